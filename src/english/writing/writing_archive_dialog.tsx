// The archive of the learner's checked writings, oldest first; texts can be selected and copied.
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { CloseButton } from '../../core/ui/sheet';
import { VirtualList } from '../../core/ui/virtual_list';
import type { NavigatorState } from '../../platform/navigator';
import { isolateDigits } from '../shared/engliva_text';
import { type ArchiveEntry, textOf } from './writing_rules';

/**
 * An SVG path for the shared `Icon`; exported, though this module also draws it itself, in the
 * dialog's header.
 */
export const BOX_ICON =
  'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4h16v3z';

/**
 * One archived writing. Entry fields are `unknown`, since they come from stored JSON, so each
 * passes through `textOf`, which turns null or a missing field into '' instead of the word
 * "undefined". Both text paragraphs use `pre-wrap`, which keeps the line breaks of the writing and
 * of the feedback.
 */
function EntryCard({ e, n, avatarName }: { e: ArchiveEntry; n: number; avatarName: string }) {
  // Only null or a missing level becomes B1; a stored '' stays '' and leaves the badge without a
  // level.
  const level = e.level == null ? 'B1' : textOf(e.level);
  // '' for an entry without a topic, which leaves out the whole span below, so no bare "Topic: "
  // is shown.
  const topic = textOf(e.target_word);
  return (
    <article
      data-testid="writing-archive-entry"
      style={{
        background: css(AT.surface),
        borderRadius: 14,
        padding: 12,
        border: `1px solid ${css(AT.gold, 0.25)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        userSelect: 'text',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <span
          style={{
            flex: 'none',
            fontSize: 12,
            fontWeight: 700,
            padding: '3px 8px',
            borderRadius: 8,
            background: css(AT.gold, 0.18),
          }}
        >
          {isolateDigits(`متن شماره ${toFaDigits(n)} • سطح ${level}`)}
        </span>
        {topic !== '' && (
          <span
            dir="ltr"
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 12,
              color: css(AT.tx70),
              textAlign: 'right',
            }}
          >
            {`Topic: ${topic}`}
          </span>
        )}
      </div>
      <strong style={{ fontSize: 13 }}>✍️ نوشته شما:</strong>
      <p
        dir="ltr"
        data-testid="writing-archive-text"
        style={{
          margin: 0,
          padding: 10,
          borderRadius: 10,
          background: css(AT.tx, 0.06),
          fontWeight: 700,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
        }}
      >
        {textOf(e.user_text)}
      </p>
      <strong style={{ fontSize: 13 }}>{`✨ اصلاح و پیشنهاد هوش مصنوعی (${avatarName}):`}</strong>
      <p style={{ margin: 0, lineHeight: 1.8, whiteSpace: 'pre-wrap' }}>
        {isolateDigits(textOf(e.ai_feedback))}
      </p>
    </article>
  );
}

/**
 * The box has a fixed height of 82vh and the header takes what it needs. The list gets the rest:
 * `flex: 1` with `minHeight: 0` lets it be shorter than its content, where the default minimum
 * would push it out of the box. Entries have no id, and their date stops at the minute, so two can
 * share one; the index is therefore the row key, which fits as long as entries keep their
 * positions while the dialog is open.
 */
function ArchiveDialog({
  archive,
  avatarName,
  close,
}: {
  /**
   * Shown in the order given. The number on a card is its position plus one and is not stored, so
   * removing the first entry would renumber all the others.
   */
  archive: readonly ArchiveEntry[];
  /**
   * One name for all the cards: an entry stores no avatar, so older feedback also appears under
   * the name passed at opening.
   */
  avatarName: string;
  close: () => void;
}) {
  return (
    <div
      dir="rtl"
      data-testid="writing-archive"
      style={{
        width: '100vw',
        height: '82vh',
        background: css(AT.bg),
        color: css(AT.tx),
        borderRadius: 18,
        border: `1.5px solid ${css(AT.gold3)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px' }}>
        <Icon path={BOX_ICON} size={24} color={css(AT.gold)} />
        <OverlayTitle style={{ flex: 1, fontSize: 16, fontWeight: 700, color: css(AT.gold) }}>
          آرشیو متن‌های من
        </OverlayTitle>
        <CloseButton onClick={close} testId="writing-archive-close" />
      </div>
      {archive.length === 0 ? (
        <p
          style={{
            textAlign: 'center',
            color: css(AT.tx70),
            lineHeight: 2,
            marginTop: 40,
            padding: '0 14px',
          }}
        >
          هنوز متنی در آرشیو شما ثبت نشده است.
          <br />
          اولین متن انگلیسی خود را بنویسید!
        </p>
      ) : (
        <VirtualList
          role="region"
          label="متن‌های آرشیو"
          count={archive.length}
          itemKey={(i) => String(i)}
          estimate={260}
          padding="0 14px 14px"
          style={{ flex: 1, minHeight: 0 }}
          renderItem={(i) => (
            <div style={{ paddingBottom: 10 }}>
              <EntryCard e={archive[i]} n={i + 1} avatarName={avatarName} />
            </div>
          )}
        />
      )}
    </div>
  );
}

/**
 * The array is captured at the call, so a caller that later builds a new array has to open the
 * dialog again to show it. The close button calls `nav.pop()` without naming a route or a result,
 * so it counts on this dialog being the top one.
 */
export function showWritingArchivePopup(
  nav: NavigatorState,
  archive: readonly ArchiveEntry[],
  avatarName: string,
): Promise<unknown> {
  return nav.showDialog(
    () => <ArchiveDialog archive={archive} avatarName={avatarName} close={() => nav.pop()} />,
    { name: 'WritingArchiveDialog', dismissible: true },
  );
}
