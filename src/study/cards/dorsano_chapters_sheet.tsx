// The chapters sheet of the cards screen: one row per chapter (or ten-page group) with its check box and
// the sections its span holds; a tap loads one chapter or section, the start button the span of the
// chapters ticked. The selection lives only while the sheet is open.
import { useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton, TapArea } from '../../core/ui/buttons';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { useCloseRoute } from '../../platform/navigator';
import type { DorsanoChapter } from '../data/dorsano_records';
import { STUDY_ICONS } from '../study_icons';
import {
  chooseChapter,
  chosenTitle,
  SHEET_HINT,
  SHEET_TITLE_CHAPTERS,
  SHEET_TITLE_GROUPS,
  showSections,
  startReview,
} from './dorsano_cards_texts';
import {
  pageSpanLabel,
  sectionsOf,
  selectionSpan,
  sheetChapters,
  shownChapterTitle,
} from './dorsano_pickers_rules';

/** The range the sheet closes with. */
export interface ChapterPick {
  /**
   * Copied from the chapter's startPage as it is. The sheet's offset is used only for the page
   * labels on screen and is never applied to the range handed back.
   */
  from: number;
  to: number;
  /**
   * The chapter's shown title after a tap on one row, or the chosenTitle count after the start
   * button.
   */
  title: string;
}

const pickOf = (c: DorsanoChapter): ChapterPick => ({
  from: c.startPage,
  to: c.endPage,
  title: shownChapterTitle(c),
});

/**
 * Loads nothing itself. Both ways of choosing, a tap on a row and the start button, end in close
 * with a ChapterPick, and whoever opened the sheet acts on that value.
 */
export function ChaptersSheet({
  chapters,
  offset,
  groups,
}: {
  chapters: readonly DorsanoChapter[];
  /**
   * Only passed on to pageSpanLabel for the text under each title.
   */
  offset: number;
  /** The list is ten-page groups. */
  groups: boolean;
}) {
  const close = useCloseRoute();
  // Membership goes by object identity, not by id, so a tick shows on its row only while
  // sheetChapters yields the same chapter objects from one render to the next.
  const [chosen, setChosen] = useState<ReadonlySet<DorsanoChapter>>(() => new Set());
  const toggle = (c: DorsanoChapter) =>
    setChosen((old) => {
      // The copy is needed because React compares state by reference: changing the old set and
      // returning it would look like no change, and the check box might not redraw.
      const next = new Set(old);
      // Set.delete returns true when the chapter was present, so this one line does both
      // directions. With A and B ticked, toggling B leaves A; toggling B again finds nothing to
      // delete and adds it back.
      if (!next.delete(c)) next.add(c);
      return next;
    });
  const start = () => {
    // A selection that yields no span leaves the sheet open and does nothing. The title is written
    // after the spread, so it wins over any title the span might carry.
    const span = selectionSpan(chosen);
    if (span) close({ ...span, title: chosenTitle(chosen.size) });
  };
  // The start button is mounted only while something is ticked, so start is not reached from here
  // with an empty selection.
  return (
    <SheetFrame
      testId="chapters-sheet"
      tone={css(AT.gold)}
      padding={16}
      style={{ maxHeight: '80vh', gap: 8 }}
    >
      <OverlayTitle style={{ color: css(AT.gold), fontSize: 16, fontWeight: 700, textAlign: 'center' }}>
        {groups ? SHEET_TITLE_GROUPS : SHEET_TITLE_CHAPTERS}
      </OverlayTitle>
      <div style={{ fontSize: 12, textAlign: 'center', color: css(AT.tx70) }}>{SHEET_HINT}</div>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          overflowY: 'auto',
          flex: '1 1 auto',
          minHeight: 0,
        }}
      >
        {sheetChapters(chapters).map((c) => (
          <ChapterTile
            key={c.id}
            chapter={c}
            sections={sectionsOf(c, chapters)}
            offset={offset}
            chosen={chosen.has(c)}
            onToggle={() => toggle(c)}
            onPick={(x) => close(pickOf(x))}
          />
        ))}
      </ul>
      {chosen.size > 0 && (
        <FilledButton testId="chapters-start" height={48} fontSize={14} onClick={start}>
          {startReview(chosen.size)}
        </FilledButton>
      )}
    </SheetFrame>
  );
}

/**
 * The tick, the title and the arrow are separate tap targets. Ticking and expanding keep the sheet
 * open, while a tap on the title picks that chapter alone and closes at once; any ticks on other
 * rows are then dropped, because onPick does not read the selection.
 */
function ChapterTile({
  chapter,
  sections,
  offset,
  chosen,
  onToggle,
  onPick,
}: {
  chapter: DorsanoChapter;
  /**
   * An empty list removes the expand arrow, so such a row can never be opened.
   */
  sections: readonly DorsanoChapter[];
  offset: number;
  chosen: boolean;
  onToggle: () => void;
  /**
   * Takes the chapter as an argument because the tile calls it for its own chapter and for each of
   * its sections.
   */
  onPick: (c: DorsanoChapter) => void;
}) {
  // Held per row, so several rows can be open together, and ticking a chapter does not fold it.
  const [open, setOpen] = useState(false);
  const title = shownChapterTitle(chapter);
  // Section rows exist only while the tile is open and have no check box: a section can be picked
  // on its own but cannot join a selection of several chapters.
  return (
    <li data-testid={`chapter-${chapter.id}`} style={{ borderBottom: `1px solid ${css(AT.tx, 0.08)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 52 }}>
        <IconButton
          label={chooseChapter(title)}
          pressed={chosen}
          testId={`chapter-check-${chapter.id}`}
          onClick={onToggle}
        >
          <Icon path={chosen ? STUDY_ICONS.checkBox : STUDY_ICONS.checkBoxBlank} color={css(AT.gold)} />
        </IconButton>
        <TapArea
          testId={`chapter-open-${chapter.id}`}
          onClick={() => onPick(chapter)}
          style={{ flex: 1, minWidth: 0, padding: '6px 4px' }}
        >
          <div style={{ fontSize: 13.5, fontWeight: 700 }}>{title}</div>
          <div style={{ fontSize: 11.5, color: css(AT.tx70) }}>{pageSpanLabel(chapter, offset)}</div>
        </TapArea>
        {sections.length > 0 && (
          <TapArea
            label={showSections(title)}
            expanded={open}
            testId={`chapter-expand-${chapter.id}`}
            onClick={() => setOpen((o) => !o)}
            style={{ flex: 'none', padding: 8, lineHeight: 0 }}
          >
            <span style={{ display: 'inline-block', transform: open ? 'rotate(180deg)' : undefined }}>
              <Icon path={STUDY_ICONS.expand} color={css(AT.tx70)} />
            </span>
          </TapArea>
        )}
      </div>
      {open && (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, paddingInlineStart: 44 }}>
          {sections.map((x) => (
            <li key={x.id}>
              <TapArea testId={`section-${x.id}`} onClick={() => onPick(x)} style={{ padding: '6px 4px' }}>
                <div style={{ fontSize: 12.5 }}>{x.title}</div>
                <div style={{ fontSize: 11, color: css(AT.tx54) }}>{pageSpanLabel(x, offset)}</div>
              </TapArea>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}
