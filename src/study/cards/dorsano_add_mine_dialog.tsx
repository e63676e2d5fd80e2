// The add-my-item dialog of the cards screen: the mode's fields (a card's two sides, a question with
// four options, its correct one and an explanation, or a concept) and an optional page. It closes with
// what was typed on «ذخیره»; the screen checks and stores it.
import { useState } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, TextButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { DialogShell } from '../../core/ui/dialog';
import { TextEditingController } from '../../core/ui/smart_text_field';
import { useCloseRoute } from '../../platform/navigator';
import type { UserItemKind } from '../data/dorsano_user_rows';
import { StudyField } from '../dorsano_study_field';
import {
  CLOSE,
  CORRECT_OPTION,
  HINT_BACK,
  HINT_CONCEPT,
  HINT_EXPLANATION,
  HINT_FRONT,
  HINT_PAGE,
  HINT_QUESTION,
  hintOption,
  SAVE,
} from './dorsano_cards_texts';
import type { OwnItemInput } from './dorsano_own_items';

const OPTION_NUMBERS = [1, 2, 3, 4] as const;

/** The dialog's controllers, released when it closes however it closes. */
function useControllers(presetPage: number | null, initial: OwnItemInput | undefined) {
  const [c] = useState(() => ({
    first: new TextEditingController(initial?.first ?? ''),
    back: new TextEditingController(initial?.back ?? ''),
    options: OPTION_NUMBERS.map((_, i) => new TextEditingController(initial?.options[i] ?? '')),
    explanation: new TextEditingController(initial?.explanation ?? ''),
    // Shown in Persian digits like every number of the screen; the page is read in either.
    page: new TextEditingController(
      initial ? initial.page : presetPage == null ? '' : toFaDigits(presetPage),
    ),
  }));
  // The controllers hold only their fields' listeners, which leave with the fields: nothing to dispose,
  // so a dialog React mounts twice keeps working ones.
  return c;
}

export function AddMineDialog({
  kind,
  title,
  presetPage,
  initial,
}: {
  kind: UserItemKind;
  title: string;
  /** A printed page to start the page field with. */
  presetPage: number | null;
  /** What was typed before, when its save failed. */
  initial?: OwnItemInput;
}) {
  const close = useCloseRoute();
  const c = useControllers(presetPage, initial);
  const [correct, setCorrect] = useState(initial?.correct ?? 1);
  const save = () => {
    const input: OwnItemInput = {
      first: c.first.text,
      back: c.back.text,
      options: c.options.map((o) => o.text),
      explanation: c.explanation.text,
      correct,
      page: c.page.text,
    };
    close(input);
  };
  return (
    <DialogShell
      testId="add-mine-dialog"
      title={title}
      width="min(92vw, 420px)"
      style={{ maxHeight: '90vh' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          marginTop: 14,
          overflowY: 'auto',
          minHeight: 0,
        }}
      >
        {kind === 'card' && (
          <>
            <StudyField controller={c.first} hint={HINT_FRONT} maxLines={3} autoFocus testId="mine-first" />
            <StudyField controller={c.back} hint={HINT_BACK} maxLines={4} testId="mine-back" />
          </>
        )}
        {kind === 'question' && (
          <>
            <StudyField
              controller={c.first}
              hint={HINT_QUESTION}
              maxLines={3}
              autoFocus
              testId="mine-first"
            />
            {c.options.map((o, i) => (
              <StudyField
                key={OPTION_NUMBERS[i]}
                controller={o}
                hint={hintOption(i + 1)}
                testId={`mine-option-${i + 1}`}
              />
            ))}
            <fieldset
              aria-label={CORRECT_OPTION}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                border: 0,
                margin: 0,
                padding: 0,
                minWidth: 0,
              }}
            >
              <span aria-hidden="true" style={{ fontSize: 13, color: css(AT.tx) }}>
                {CORRECT_OPTION}
              </span>
              {OPTION_NUMBERS.map((n) => (
                <Chip
                  key={n}
                  testId={`mine-correct-${n}`}
                  selected={correct === n}
                  onClick={() => setCorrect(n)}
                  style={{ padding: '4px 12px', borderRadius: 10 }}
                >
                  {toFaDigits(n)}
                </Chip>
              ))}
            </fieldset>
            <StudyField
              controller={c.explanation}
              hint={HINT_EXPLANATION}
              maxLines={3}
              testId="mine-explanation"
            />
          </>
        )}
        {kind === 'concept' && (
          <StudyField controller={c.first} hint={HINT_CONCEPT} maxLines={4} autoFocus testId="mine-first" />
        )}
        <StudyField controller={c.page} hint={HINT_PAGE} numeric testId="mine-page" />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 12, marginTop: 14 }}>
        <TextButton testId="mine-close" color={css(AT.tx70)} onClick={() => close()}>
          {CLOSE}
        </TextButton>
        <FilledButton
          testId="mine-save"
          height={44}
          fontSize={14}
          onClick={save}
          style={{ width: 'auto', padding: '0 28px', background: css(AT.gold), color: css(AT.onGold) }}
        >
          {SAVE}
        </FilledButton>
      </div>
    </DialogShell>
  );
}
