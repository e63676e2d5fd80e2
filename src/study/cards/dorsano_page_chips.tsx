// The pages of a range that hold nothing for the mode, as the card, quiz and concept views list them:
// the encouraging line and one chip per page that opens the add-my-item dialog for it.
import { type Argb, AT, css } from '../../core/theme/app_theme';
import { Chip } from '../../core/ui/choice';
import { Icon } from '../../core/ui/icons';
import { STUDY_ICONS } from '../study_icons';
import { heartText, pageChip } from './dorsano_cards_texts';

const HEART_RED: Argb = 0xffe53935;

export function HeartMessage({ word }: { word: string }) {
  return (
    <p style={{ margin: 0, fontSize: 14, lineHeight: 1.9, color: css(AT.tx), textAlign: 'center' }}>
      {heartText(word)}
      <span style={{ display: 'inline-block', verticalAlign: 'middle' }}>
        <Icon path={STUDY_ICONS.heart} size={18} color={css(HEART_RED)} />
      </span>
    </p>
  );
}

/** One chip per printed page; a tap opens the own-item dialog preset to it. */
export function PageChips({ pages, onPick }: { pages: readonly number[]; onPick: (page: number) => void }) {
  return (
    <ul
      data-testid="empty-page-chips"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        flexWrap: 'wrap',
        gap: 8,
        justifyContent: 'center',
      }}
    >
      {pages.map((p) => (
        <li key={p}>
          <Chip
            testId={`page-chip-${p}`}
            onClick={() => onPick(p)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 4,
              padding: '6px 12px',
              borderRadius: 22,
              border: `1.6px solid ${css(AT.gold)}`,
              background: css(AT.gold, 31 / 255),
              color: css(AT.tx),
              fontSize: 13,
              fontWeight: 400,
            }}
          >
            <Icon path={STUDY_ICONS.add} size={16} color={css(AT.gold)} />
            {pageChip(p)}
          </Chip>
        </li>
      ))}
    </ul>
  );
}
