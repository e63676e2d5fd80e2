// A section card of the dashboard: the poster, a muted looping preview over it (within the app's budget
// of looping videos), a dark shade and the texts, inside a frame whose border breathes for 15 s.
import { type ReactNode, type Ref, useState } from 'react';
import { ManagedLoopVideo } from '../core/media/managed_loop_video';
import { assetUrl } from '../platform/assets';
import './dashboard_video_card.css';

const SHADE =
  'linear-gradient(to bottom, rgba(11,13,31,0) 0%, rgba(11,13,31,0.2) 30%, rgba(11,13,31,0.7) 55%, rgba(11,13,31,0.94) 100%)';

/**
 * The frame: 0.98 while pressed, 1.02 while a pointer rests over it. A press that slides off the card or
 * is cancelled does not tap.
 */
export function LuxuryBreathingCard({
  children,
  onTap,
  padding = 0,
  cardRef,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  padding?: number;
  cardRef?: Ref<HTMLButtonElement>;
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  return (
    <button
      ref={cardRef}
      type="button"
      className="dashboard-card"
      data-testid={testId}
      data-pressed={pressed}
      data-hovered={hovered}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={() => {
        setPressed(false);
        setHovered(false);
      }}
      // A click comes only from a press released on the card (or from the keyboard).
      onClick={onTap}
    >
      <span className="dashboard-card-frame" style={{ display: 'block', padding }}>
        {children}
      </span>
    </button>
  );
}

export interface DashboardVideoCardProps {
  video: string;
  poster: string;
  title: string;
  subtitle: string;
  description: string | null;
  onTap: () => void;
  cardRef?: Ref<HTMLButtonElement>;
  testId?: string;
}

export function DashboardVideoCard({
  video,
  poster,
  title,
  subtitle,
  description,
  onTap,
  cardRef,
  testId,
}: DashboardVideoCardProps) {
  const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
  return (
    <LuxuryBreathingCard onTap={onTap} cardRef={cardRef} testId={testId}>
      <span
        style={{
          position: 'relative',
          display: 'block',
          height: 198,
          borderRadius: 22.5,
          overflow: 'hidden',
        }}
      >
        <img src={assetUrl(poster)} alt="" style={{ ...cover, objectFit: 'cover' }} />
        <ManagedLoopVideo asset={video} style={cover} />
        <span aria-hidden="true" style={{ ...cover, background: SHADE }} />
        <span style={{ position: 'absolute', left: 16, right: 16, bottom: 14, display: 'block' }}>
          <span
            style={{
              display: 'block',
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 17,
              textShadow: '0 0 6px rgba(0,0,0,0.6)',
            }}
          >
            {title}
          </span>
          <span style={{ display: 'block', marginTop: 3, color: '#E6C675', fontWeight: 500, fontSize: 12 }}>
            {subtitle}
          </span>
          {description != null && (
            <span style={{ display: 'block', marginTop: 4, color: '#D9D6E6', fontSize: 11, lineHeight: 1.7 }}>
              {description}
            </span>
          )}
        </span>
      </span>
    </LuxuryBreathingCard>
  );
}
