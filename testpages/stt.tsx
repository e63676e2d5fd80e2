// Test-only page for server speech-to-text: record, stop, upload, show the transcript or the message the
// speaking screen shows. The test hands in a signed-in user's access token as window.__sttToken.
import { useState } from 'react';
import { ServerStt, type ServerSttStart } from '../src/core/media/server_stt';
import { setAccessTokenSource } from '../src/core/network/api_manager';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton, OutlineButton } from '../src/core/ui/buttons';
import { mountInApp } from './harness';

declare global {
  interface Window {
    __sttToken?: string;
  }
}

// The token is looked up each time the source is called, so a test may set it after the page has
// loaded. Until then the source gives null.
setAccessTokenSource(() => window.__sttToken ?? null);

const NOTHING_HEARD = 'صدایی شنیده نشد؛ نزدیک‌تر و واضح‌تر صحبت کن و دوباره بزن.';
/**
 * The Record type demands a text for each start result except 'ok', so adding a result to
 * ServerSttStart fails the type check here until it has a message.
 */
const START_MESSAGES: Record<Exclude<ServerSttStart, 'ok'>, string> = {
  noPermission: 'مجوز میکروفن داده نشده است.',
  failed: 'ضبط شروع نشد؛ دوباره امتحان کن.',
};

/**
 * Kept outside the component so that start and stop act on the same recorder across renders.
 */
const stt = new ServerStt();

function SttView() {
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [transcript, setTranscript] = useState('');
  const [notice, setNotice] = useState('');
  const [bytes, setBytes] = useState<number | null>(null);

  // Clears the last transcript and notice, but not the byte count, which stays until the next
  // recording stops. On failure the recorder's lastError follows the message.
  const start = async () => {
    setNotice('');
    setTranscript('');
    const r = await stt.start();
    if (r === 'ok') setRecording(true);
    else setNotice(`${START_MESSAGES[r]} ${ServerStt.lastError}`);
  };
  // Recording is switched off first, so the start button is back, shown busy, while the upload
  // runs.
  const stop = async () => {
    setRecording(false);
    setBusy(true);
    try {
      const wav = await stt.stop();
      // Set before the upload, so the size can be read even if transcribing fails.
      setBytes(wav.length);
      const result = await stt.transcribe(wav);
      // The error is tested before the empty text, so a failed upload is not reported as silence.
      if (result.error) setNotice(result.error);
      else if (result.text === '') setNotice(NOTHING_HEARD);
      else setTranscript(result.text);
    } finally {
      // In finally, so the start button is released even when stopping or transcribing throws.
      setBusy(false);
    }
  };

  return (
    <main style={{ padding: 24, color: css(AT.tx), display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ fontSize: 18 }}>گفتار به نوشتار</h1>
      {recording ? (
        <OutlineButton testId="stt-stop" onClick={() => void stop()}>
          پایان ضبط
        </OutlineButton>
      ) : (
        <FilledButton testId="stt-start" busy={busy} onClick={() => void start()}>
          شروع ضبط
        </FilledButton>
      )}
      <p data-testid="stt-transcript" dir="ltr" lang="en">
        {transcript}
      </p>
      <p data-testid="stt-notice" role="status">
        {notice}
      </p>
      <output data-testid="stt-bytes" hidden>
        {bytes ?? ''}
      </output>
    </main>
  );
}

void mountInApp(() => <SttView />);
