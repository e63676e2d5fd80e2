// Test-only page for the browser tests of the profile editor, the parental panel and the avatar crop:
// the application's real start-up (backend client, session) with a page that opens them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/account/routes';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { openRoute } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { AvatarPhoto } from '../src/core/media/avatar_photo';
import { backend } from '../src/core/session/backend_client';
import { setFirstParentalLock, unlockParental } from '../src/core/session/parental_server';
import { SupabaseService } from '../src/core/session/supabase_service';
import '../src/styles.css';

const button = { margin: 4, padding: '8px 12px' } as const;

/** The password this page's lock is set with: the panel saves only behind an unlocked lock's ticket. */
const TEST_LOCK = 'test-lock-1234';

/** Stands in for the dashboard's lock: sets the first lock, or opens the one set before. */
async function unlockForTest(): Promise<void> {
  const first = await setFirstParentalLock(TEST_LOCK, '09120000000');
  if (!first.ok) await unlockParental(TEST_LOCK);
}

function Launcher() {
  const [result, setResult] = useState('');
  const [crop, setCrop] = useState<string | null>(null);
  const [upload, setUpload] = useState('');
  const ctx = { mounted: true };
  const pick = async (tall: boolean) => {
    try {
      const r = await AvatarPhoto.pickAndCrop(ctx, { tall });
      if (!r) {
        setResult('none');
        return;
      }
      setCrop(URL.createObjectURL(new Blob([r.bytes as BlobPart], { type: 'image/jpeg' })));
      setResult(`picked ${r.file.name}`);
      const ok = await SupabaseService.instance.uploadProfilePicture(r.bytes);
      setUpload(ok ? String(SupabaseService.instance.currentUserData?.avatar ?? '') : 'failed');
    } catch (e) {
      setResult(`error ${e instanceof Error ? e.message : e}`);
    }
  };
  return (
    <main style={{ padding: 16, color: 'var(--tx)' }} data-testid="account-launcher">
      <h1 style={{ fontSize: 20 }}>صفحهٔ آزمایش حساب</h1>
      <button
        type="button"
        style={button}
        data-testid="open-edit-profile"
        onClick={async () => setResult(`saved ${(await openRoute('EditProfileScreen')) ?? 'none'}`)}
      >
        ویرایش پروفایل
      </button>
      <button
        type="button"
        style={button}
        data-testid="open-parental"
        onClick={async () => {
          await unlockForTest().catch(() => undefined);
          void openRoute('ParentalControlScreen', { parentPhone: '' });
        }}
      >
        تنظیمات والدین
      </button>
      <button type="button" style={button} data-testid="pick-square" onClick={() => void pick(false)}>
        عکس گرد
      </button>
      <button type="button" style={button} data-testid="pick-tall" onClick={() => void pick(true)}>
        عکس بلند
      </button>
      <output data-testid="launcher-result">{result}</output>
      <output data-testid="launcher-upload">{upload}</output>
      {crop && <img data-testid="crop-result" src={crop} alt="عکس بریده" style={{ width: 128 }} />}
    </main>
  );
}

/** What the browser tests read of the account through the page's own session. */
Object.assign(window, {
  accountTest: {
    memories: async () =>
      (
        await backend()
          .from('user_memories')
          .select('memory_text,is_active')
          .eq('memory_type', 'parental_control')
      ).data,
    parental: async () =>
      (await backend().from('users').select('parental_phone,parental_ai_notes').maybeSingle()).data,
    /** Whether the account's lock opens with the password (the stored form is not readable). */
    opens: async (password: string) => (await unlockParental(password)).ok,
  },
});

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <Launcher />} />);
});
