// Test-only page for the shared screen check: a kit screen that passes it, a named dialog and sheet,
// and faults to plant one at a time (a missing half-space, a Latin digit, a dialog without a name).
import { useState } from 'react';
import { AT, css } from '../src/core/theme/app_theme';
import { TextButton } from '../src/core/ui/buttons';
import { DialogButtonRow, DialogShell } from '../src/core/ui/dialog';
import { PageColumn } from '../src/core/ui/page';
import { CloseButton, SheetFrame } from '../src/core/ui/sheet';
import { useCloseRoute, useNavigator } from '../src/platform/navigator';
import { mountInApp } from './harness';

/**
 * The title handed to DialogShell is the name this dialog goes by. The click handler is wrapped so
 * that the click event is not passed to close as an argument.
 */
function NamedDialog() {
  const close = useCloseRoute();
  return (
    <DialogShell testId="named-dialog" title="پرسش آزمایشی">
      <p>این گفت‌وگو نام دارد.</p>
      <DialogButtonRow>
        <TextButton testId="named-dialog-ok" color={css(AT.gold3)} onClick={() => close()}>
          باشه
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/**
 * Differs from NamedDialog by the `alert` flag. Its button has no test id, so a test has to find
 * it by its text.
 */
function AlertDialog() {
  const close = useCloseRoute();
  return (
    <DialogShell alert testId="alert-dialog" title="هشدار آزمایشی">
      <p>این پیام کار را قطع می‌کند.</p>
      <DialogButtonRow>
        <TextButton color={css(AT.gold3)} onClick={() => close()}>
          متوجه شدم
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/**
 * Has no visible title; its name comes from the label given to SheetFrame.
 */
function NamedSheet() {
  const close = useCloseRoute();
  return (
    <SheetFrame testId="named-sheet" label="برگه‌ی آزمایشی">
      <CloseButton testId="named-sheet-close" onClick={() => close()} />
      <p>این برگه نام دارد.</p>
    </SheetFrame>
  );
}

/**
 * Deliberately a bare div without title, label or DialogShell: the missing name is the fault the
 * check has to find, so do not give it one. It still has a closing button, so a test can leave it.
 */
function UnnamedDialog() {
  const close = useCloseRoute();
  return (
    <div data-testid="unnamed-dialog" style={{ background: css(AT.bg), color: css(AT.tx), padding: 20 }}>
      <p>این گفت‌وگو نامی ندارد.</p>
      <TextButton color={css(AT.gold3)} onClick={() => close()}>
        باشه
      </TextButton>
    </div>
  );
}

const PLANTS = {
  'half-space': 'این را تأیید میکنم',
  digit: 'مرحله 2 از ۵',
} as const;

function CheckScreen() {
  const nav = useNavigator();
  // Null means nothing is planted and the extra paragraph is absent. A second press on the other
  // button replaces the text, so the two faults are not shown together. No button sets it back to
  // null; a fresh load does.
  const [planted, setPlanted] = useState<string | null>(null);
  const button = { margin: 4 } as const;
  // The escapes in the paragraph are the invisible left-to-right isolate and its end mark, which
  // keep v1.2 in its own order inside Persian text. The plant buttons choose their label by
  // testing for 'digit' alone, so a further entry in PLANTS would be labelled as a half-space
  // until it gets its own case.
  return (
    <PageColumn heading="صفحه‌ی آزمایش بررسی" testId="check-screen">
      <p>
        متن درست با نیم‌فاصله: می‌کنم، ثبت‌نام، به‌روزرسانی. شماره‌ی ۱۲ و {'\u2066'}v1.2{'\u2069'}.
      </p>
      {planted && <p data-testid="planted">{planted}</p>}
      <div>
        {Object.entries(PLANTS).map(([k, text]) => (
          <TextButton
            key={k}
            testId={`plant-${k}`}
            color={css(AT.tx)}
            style={button}
            onClick={() => setPlanted(text)}
          >
            {`کاشتن ${k === 'digit' ? 'رقم' : 'نیم‌فاصله'}`}
          </TextButton>
        ))}
        <TextButton
          testId="open-named"
          color={css(AT.tx)}
          style={button}
          onClick={() => void nav.showDialog(() => <NamedDialog />)}
        >
          گفت‌وگوی با نام
        </TextButton>
        <TextButton
          testId="open-alert"
          color={css(AT.tx)}
          style={button}
          onClick={() => void nav.showDialog(() => <AlertDialog />)}
        >
          هشدار
        </TextButton>
        <TextButton
          testId="open-sheet"
          color={css(AT.tx)}
          style={button}
          onClick={() => void nav.showBottomSheet(() => <NamedSheet />)}
        >
          برگه‌ی با نام
        </TextButton>
        <TextButton
          testId="open-unnamed"
          color={css(AT.tx)}
          style={button}
          onClick={() => void nav.showDialog(() => <UnnamedDialog />)}
        >
          گفت‌وگوی بی‌نام
        </TextButton>
      </div>
    </PageColumn>
  );
}

void mountInApp(() => <CheckScreen />);
