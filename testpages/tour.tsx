// Test-only page for the guided tour and the section greeting: a scrolling screen with a target at
// the top, one far down the list and one in a fixed footer, plus a step whose target is never built.
import { useRef } from 'react';
import { createTourTarget, ScreenTour, type TourStep, useTourContext } from '../src/core/ui/screen_tour';
import { WelcomePopup } from '../src/core/ui/welcome_popup';
import { mountInApp } from './harness';

/**
 * Renders one screen that can start a tour by itself, two tours from a single click, or a welcome
 * popup with a tour behind it. All three draw on the same step list, whose targets are refs filled
 * when the buttons mount.
 */
const button = { margin: 4, padding: '8px 12px' } as const;

/**
 * The column keeps the footer outside the scrolling main element. The deep button sits below a
 * 1400px spacer, so reaching it normally takes scrolling, while the footer button stays put.
 */
function TourScreen() {
  const ctx = useTourContext();
  const top = useRef<HTMLButtonElement>(null);
  const deep = useRef<HTMLButtonElement>(null);
  const foot = useRef<HTMLButtonElement>(null);
  // No element below receives this target, so its step has nothing to point at.
  const never = createTourTarget();
  // A function rather than an array: each call builds a fresh list holding the ref objects, not
  // their current elements. The start buttons call it on click, whereas showThenTour receives the
  // function itself.
  const steps = (): TourStep[] => [
    { target: top, title: 'جست‌وجو', body: 'از اینجا هر کتابی را پیدا کن.' },
    { target: never, title: 'ساخته نشده', body: 'این گام نباید دیده شود.' },
    { target: deep, title: 'کارت‌ها', body: 'کارت‌های مرور امروز اینجا هستند.' },
    { target: foot, title: 'تنظیمات', body: 'ظاهر و یادآورها را از اینجا تغییر بده.' },
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', color: 'var(--tx)' }}>
      <main data-testid="tour-scroll" style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <h1 style={{ fontSize: 20 }}>صفحهٔ آزمایش راهنما</h1>
        <button ref={top} type="button" data-testid="target-top" style={button}>
          جست‌وجو
        </button>
        <div>
          <button
            type="button"
            data-testid="start"
            style={button}
            onClick={() => void ScreenTour.start(ctx, steps(), 'demo')}
          >
            شروع راهنما
          </button>
          <button
            type="button"
            data-testid="start-twice"
            style={button}
            onClick={() => {
              void ScreenTour.start(ctx, steps(), 'demo');
              // Issued in the same click without awaiting the first call, so the second request
              // does not wait for the 'demo' tour to finish. The differing last argument keeps the
              // two requests distinct.
              void ScreenTour.start(ctx, steps(), 'demo_other');
            }}
          >
            دو راهنما با هم
          </button>
          <button
            type="button"
            data-testid="greet"
            style={button}
            onClick={() =>
              void WelcomePopup.showThenTour(ctx, 'engliva', 'landing', steps, { tourDelay: 900 })
            }
          >
            خوشامد و راهنما
          </button>
        </div>
        <div style={{ height: 1400 }} />
        <button ref={deep} type="button" data-testid="target-deep" style={button}>
          کارت‌ها
        </button>
        <div style={{ height: 600 }} />
      </main>
      <footer style={{ padding: 12, borderTop: '1px solid var(--border)' }}>
        <button ref={foot} type="button" data-testid="target-foot" style={button}>
          تنظیمات
        </button>
      </footer>
    </div>
  );
}

void mountInApp(() => <TourScreen />);
