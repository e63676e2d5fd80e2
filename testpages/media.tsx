// Test-only page for the browser tests of the media helpers: ?view=audio | loops | tutorial | image |
// net-image | sheen.
import { useLayoutEffect, useRef, useState } from 'react';
import { AudioGuard } from '../src/core/media/audio_guard';
import { ManagedLoopVideo } from '../src/core/media/managed_loop_video';
import { TutorialVideoButton } from '../src/core/media/tutorial_video_button';
import { AT, css } from '../src/core/theme/app_theme';
import { OverlayTitle } from '../src/core/ui/dialog';
import { GoldSheen } from '../src/core/ui/gold_sheen';
import { showImage } from '../src/core/ui/image_viewer';
import { SmartNetImage } from '../src/core/ui/net_image';
import { saveImageToDevice } from '../src/core/ui/share_image_io';
import { type AudioPlayer, createAudioPlayer, type HtmlAudioPlayer } from '../src/platform/audio_player';
import { useNavigator } from '../src/platform/navigator';
import { mountInApp, pickView } from './harness';

/**
 * The field is optional because it stays undefined until AudioView first renders; a test that
 * reads it sooner gets undefined. This module has imports, so the addition to Window has to sit
 * inside declare global.
 */
declare global {
  interface Window {
    __media?: { player: AudioPlayer; element: () => HTMLAudioElement | null };
  }
}

const button = { margin: 4, padding: '8px 12px' } as const;
/**
 * One height in pixels for two uses that must agree: the empty block above the tiles and the
 * scrollTop that LoopsView starts at. The block below the tiles is three times as high (1800),
 * which leaves room to scroll the tiles off the top as well.
 */
const LOOP_SPACER = 600;

function PlainPage() {
  const nav = useNavigator();
  return (
    <main data-testid="plain-page" style={{ padding: 24, color: css(AT.tx) }}>
      <p>صفحهٔ دوم</p>
      <button type="button" data-testid="back" style={button} onClick={() => nav.pop()}>
        بازگشت
      </button>
    </main>
  );
}

/**
 * The player lives on window, not in React state, so it outlasts this component. A test can push
 * PlainPage, open the dialog or the sheet, and still ask the same player what it is doing.
 */
function AudioView() {
  const nav = useNavigator();
  const w = window as Window;
  // Runs during render, so the check is what keeps a rerender or a remount from making and
  // tracking another player. Only the first render in a page load gets past it.
  if (!w.__media) {
    const player = AudioGuard.track(createAudioPlayer());
    // `element` is a function so that the test reads the player's audio element at the moment it
    // asks; a value stored here would stay whatever it was at creation, possibly null. The cast is
    // needed to reach that property from the value typed as AudioPlayer.
    w.__media = { player, element: () => (player as HtmlAudioPlayer).element };
  }
  const { player } = w.__media;
  return (
    <main data-testid="audio-view" style={{ padding: 24, color: css(AT.tx) }}>
      <button
        type="button"
        data-testid="play"
        style={button}
        onClick={() => {
          // Playback is asked for only once the looping call has resolved, so the tone does not
          // start before that request is done.
          void player.setLooping(true).then(() => player.play({ asset: 'assets/test-media/tone.webm' }));
        }}
      >
        پخش
      </button>
      <button
        type="button"
        data-testid="push-page"
        style={button}
        onClick={() => void nav.push(() => <PlainPage />, { name: 'PlainPage' })}
      >
        صفحهٔ بعد
      </button>
      <button
        type="button"
        data-testid="open-dialog"
        style={button}
        onClick={() =>
          void nav.showDialog(() => (
            <div
              data-testid="demo-dialog"
              style={{ background: css(AT.surface), padding: 24, borderRadius: 16 }}
            >
              <OverlayTitle hidden>پنجره‌ی آزمایشی</OverlayTitle>
              <button type="button" data-testid="close-dialog" onClick={() => nav.pop()}>
                بستن
              </button>
            </div>
          ))
        }
      >
        پنجره
      </button>
      <button
        type="button"
        data-testid="open-sheet"
        style={button}
        onClick={() =>
          void nav.showBottomSheet(() => (
            <div data-testid="demo-sheet" style={{ background: css(AT.surface), padding: 24 }}>
              <OverlayTitle hidden>برگه‌ی آزمایشی</OverlayTitle>
              <button type="button" data-testid="close-sheet" onClick={() => nav.pop()}>
                بستن
              </button>
            </div>
          ))
        }
      >
        برگه
      </button>
    </main>
  );
}

/**
 * Five tiles, each with its own ManagedLoopVideo on the same asset, stand between two tall empty
 * blocks, so scrolling either way takes them out of view one after another. Pushing PlainPage
 * covers them with another route instead. Each label is absolutely placed over its tile, whose
 * height stays 120 whatever is inside.
 */
function LoopsView() {
  const nav = useNavigator();
  // Marks the top spacer only as a starting point for finding the scrolling ancestor.
  const top = useRef<HTMLDivElement>(null);
  // Start scrolled past the top spacer, so tiles can leave the screen at either end.
  useLayoutEffect(() => {
    // The scrolling element belongs to the route around this view, so it is looked up through its
    // data-route-kind attribute. If no ancestor carries it, the page simply stays at the top.
    const scroller = top.current?.closest<HTMLElement>('[data-route-kind="page"]');
    // Being in a layout effect, this runs after the spacers are in the DOM and before the browser
    // paints, so the tiles are not first shown at scroll position 0. A browser limits scrollTop to
    // the scrollable height, hence the need for enough content below.
    if (scroller) scroller.scrollTop = LOOP_SPACER;
  }, []);
  return (
    <main data-testid="loops-view" style={{ padding: 12, color: css(AT.tx) }}>
      <div ref={top} style={{ height: LOOP_SPACER }} />
      <button
        type="button"
        data-testid="push-page"
        style={button}
        onClick={() => void nav.push(() => <PlainPage />, { name: 'PlainPage' })}
      >
        صفحهٔ بعد
      </button>
      {[0, 1, 2, 3, 4].map((i) => (
        <div
          key={i}
          data-testid={`tile-${i}`}
          style={{
            position: 'relative',
            height: 120,
            margin: '8px 0',
            borderRadius: 12,
            background: css(AT.surface),
          }}
        >
          <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            تصویر {i}
          </span>
          <ManagedLoopVideo asset="assets/test-media/loop.webm" />
        </div>
      ))}
      <div style={{ height: LOOP_SPACER * 3 }} />
    </main>
  );
}

/**
 * The key chat_main appears three times, twice in full size and once compact, so the page shows
 * several buttons that share one key next to buttons with keys of their own.
 */
function TutorialView() {
  return (
    <main data-testid="tutorial-view" style={{ padding: 24, display: 'flex', gap: 12, flexWrap: 'wrap' }}>
      <TutorialVideoButton tutorialKey="chat_main" />
      <TutorialVideoButton tutorialKey="chat_main" compact />
      <TutorialVideoButton tutorialKey="chat_main" />
      <TutorialVideoButton tutorialKey="sleep_main" compact accent={0xffe8d08d} />
      <TutorialVideoButton tutorialKey="dashboard_main" />
    </main>
  );
}

function ImageView() {
  const nav = useNavigator();
  const [outcome, setOutcome] = useState('');
  // Fetches the picture as raw bytes, hands them over under a fixed name that is the same in every
  // run, and puts the returned outcome text in the output element. That element is empty until the
  // first save ends, and a later save leaves the old text there until its own result arrives.
  const save = async () => {
    const bytes = new Uint8Array(await (await fetch('/test-media/small.png')).arrayBuffer());
    setOutcome(await saveImageToDevice(bytes, 'engliva_1700000000000'));
  };
  // The buttons cover the different ways to call showImage: an asset object with title and
  // caption, a plain address with an empty title and a caption, an address with a title alone, and
  // an address on the FOREIGN origin.
  return (
    <main data-testid="image-view" style={{ padding: 24, color: css(AT.tx) }}>
      <button
        type="button"
        data-testid="show-wide"
        style={button}
        onClick={() => showImage(nav, { asset: 'assets/test-media/wide.png' }, 'داستان', 'The lost key')}
      >
        تصویر پهن
      </button>
      <button
        type="button"
        data-testid="show-small"
        style={button}
        onClick={() => showImage(nav, '/test-media/small.png', '', 'hidden caption')}
      >
        تصویر کوچک
      </button>
      <button
        type="button"
        data-testid="show-missing"
        style={button}
        onClick={() => showImage(nav, '/test-media/missing.png', 'بدون تصویر')}
      >
        تصویر ناموجود
      </button>
      <button
        type="button"
        data-testid="show-foreign"
        style={button}
        onClick={() => showImage(nav, `${FOREIGN}/wide.png`, 'تصویر دیگر')}
      >
        تصویر از جای دیگر
      </button>
      <button type="button" data-testid="save" style={button} onClick={() => void save()}>
        ذخیره
      </button>
      <output data-testid="save-outcome">{outcome}</output>
    </main>
  );
}

/** Another origin that sends no CORS headers: the browser test's own server, named by ?foreign=. */
const FOREIGN = new URLSearchParams(location.search).get('foreign') ?? 'http://127.0.0.1:9';

/**
 * The wrappers fix the width at 300, so a test can compare how a wide and a small picture are laid
 * out in equal room.
 */
function NetImageView() {
  return (
    <main data-testid="net-image-view" style={{ padding: 24, color: css(AT.tx) }}>
      <div data-testid="net-wide" style={{ width: 300 }}>
        <SmartNetImage url={`${FOREIGN}/storage/v1/object/public/pics/wide.png`} alt="تصویر پهن" />
      </div>
      <div data-testid="net-small" style={{ width: 300 }}>
        <SmartNetImage url={`${FOREIGN}/storage/v1/object/public/pics/small.png`} alt="تصویر کوچک" />
      </div>
    </main>
  );
}

/**
 * The child is 120 wide with a 30 pixel margin at its inline start, so it does not fill the 300
 * pixel page and its box can be told apart from the room around it. Its corner radius repeats the
 * 14 given to GoldSheen; change both together.
 */
function SheenView() {
  return (
    <main data-testid="sheen-view" style={{ padding: 24, width: 300, color: css(AT.tx) }}>
      <GoldSheen radius={14}>
        <div
          data-testid="sheen-child"
          style={{
            width: 120,
            height: 40,
            marginInlineStart: 30,
            borderRadius: 14,
            background: css(AT.gold3),
          }}
        />
      </GoldSheen>
    </main>
  );
}

// Stays at the end of the module: the image views read FOREIGN, a const that cannot be read before
// its own line has run.
void mountInApp(
  pickView({
    // The keys are the values of ?view=. Each entry is a function, so building this table renders
    // nothing; in particular no audio player is made unless AudioView is rendered.
    audio: () => <AudioView />,
    loops: () => <LoopsView />,
    tutorial: () => <TutorialView />,
    image: () => <ImageView />,
    'net-image': () => <NetImageView />,
    sheen: () => <SheenView />,
  }),
);
