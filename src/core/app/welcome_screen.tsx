// Shown once after a new user's first login: a muted companion video and a notice that a video
// with sound follows.
import { haptics } from '../../platform/haptics';
import { useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { VideoView } from '../../platform/video_view';
import { IntroVideo } from '../media/intro_video';
import { FilledButton } from '../ui/buttons';
import { GlassCard } from '../ui/glass_card';
import { CenteredOverlay } from '../ui/overlay';
import { PageFrame } from '../ui/page';
import { Spinner } from '../ui/spinner';
import { RouteTable } from './route_table';

export const WELCOME_VIDEO = 'assets/videos/duzez_welcome.mp4';
/** The screen's name for assistive technology; the design shows no title. */
export const WELCOME_HEADING = 'خوش آمدید';

export class WelcomeScreenState extends ScreenState {
  welcomeController: VideoPlayer | null = null;
  ready = false;
  /** The video could not be opened or started: the screen stays without it, and without a spinner. */
  failed = false;

  override initState(): void {
    IntroVideo.preload();
    void this.openVideo();
  }

  /** The player belongs to this showing: released when the screen goes, and its late failure lands nowhere. */
  private async openVideo(): Promise<void> {
    const t = this.beginLoad('video');
    this.ready = false;
    this.failed = false;
    const player = createVideoPlayer({ asset: WELCOME_VIDEO }, { mixWithOthers: true });
    this.welcomeController = player;
    this.own(() => {
      if (this.welcomeController === player) this.welcomeController = null;
      void player.dispose().catch(() => undefined);
    });
    try {
      await player.initialize();
      if (!t.current) return;
      await player.setVolume(0);
      await player.setLooping(true);
      if (!t.current) return;
      await player.play();
      if (t.current) this.setState(() => (this.ready = true));
    } catch (e) {
      console.debug('خطا: ', e);
      if (t.current) this.setState(() => (this.failed = true));
    }
  }
}

export function WelcomeScreen() {
  const nav = useNavigator();
  const state = useScreenState(() => new WelcomeScreenState(), {});
  const onContinue = () => {
    haptics().mediumImpact();
    nav.pushReplacement(() => RouteTable.build('VideoIntroScreen'), {
      name: 'VideoIntroScreen',
      transition: 'fade',
      durationMs: 800,
    });
  };
  const player = state.welcomeController;
  const video = state.ready ? 'playing' : state.failed ? 'failed' : 'loading';
  return (
    <PageFrame heading={WELCOME_HEADING} testId="welcome-screen" style={{ background: '#1E272E' }}>
      <div style={{ position: 'absolute', inset: 0 }} data-video={video}>
        {state.ready && player ? (
          <VideoView player={player} fit="cover" />
        ) : state.failed ? null : (
          <CenteredOverlay>
            <Spinner color="#D4AF37" />
          </CenteredOverlay>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.8) 100%)',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          padding: '0 24px calc(24px + env(safe-area-inset-bottom)) 24px',
        }}
      >
        {/* An auto top margin keeps the card at the bottom and, unlike flex-end, leaves its top scrollable. */}
        <GlassCard padding={16} style={{ marginTop: 'auto', flex: 'none' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <p
              style={{
                margin: 0,
                color: '#FFFFFF',
                fontSize: 16,
                fontWeight: 700,
                lineHeight: 1.6,
                textAlign: 'center',
              }}
            >
              در صفحه بعد یک ویدئو پخش خواهد شد.
              <br />
              لطفاً صدای دستگاه خود را تنظیم کنید.
            </p>
            <FilledButton
              testId="welcome-continue"
              onClick={onContinue}
              height={46}
              style={{
                marginTop: 16,
                width: 'auto',
                padding: '0 40px',
                background: '#D4AF37',
                color: '#000000',
                boxShadow: '0 3px 10px rgba(212, 175, 55, 0.5)',
              }}
            >
              تایید و ادامه
            </FilledButton>
          </div>
        </GlassCard>
      </div>
    </PageFrame>
  );
}
