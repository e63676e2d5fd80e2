// The voice input's notices at the bottom of the screen: right to left, on the surface colour, the
// warning orange or the error red.
import { showToneSnack } from '../../../core/ui/tone_snack';
import type { NavigatorState } from '../../../platform/navigator';
import type { NoticeTone } from './speaking_voice_input';

export function showVoiceNotice(
  nav: NavigatorState,
  text: string,
  tone: NoticeTone,
  durationMs?: number,
): void {
  if (tone === 'surface') {
    nav.showSnackBar(
      <div dir="rtl" data-testid="voice-notice">
        {text}
      </div>,
      { durationMs },
    );
    return;
  }
  showToneSnack(nav, text, { warning: tone === 'warning', durationMs, testId: 'voice-notice' });
}
