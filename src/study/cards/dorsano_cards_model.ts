// What the cards screen's views read of its state and the operations they call; the state class
// (`DorsanoCardsScreenState`) implements it, so the views need not import the screen.
import type { RefObject } from 'react';
import type { DorsanoBook, DorsanoItem } from '../data/dorsano_records';
import type { ShownConcept } from './dorsano_empty_pages';
import type { ReviewFigures } from './dorsano_review_rules';

export interface CardsScreenModel {
  readonly quiz: boolean;
  readonly conceptMode: boolean;
  readonly loading: boolean;
  readonly items: readonly DorsanoItem[];
  readonly index: number;
  readonly revealed: boolean;
  readonly picked: number | null;
  readonly title: string;
  readonly reviewed: number;
  readonly concepts: readonly ShownConcept[];
  readonly known: ReadonlySet<string>;
  readonly edits: ReadonlyMap<string, string>;
  /** The books offered as chips, in order, and the current one. */
  readonly books: readonly DorsanoBook[];
  readonly book: DorsanoBook | null;
  /** The current book offers official content for the mode. */
  readonly officialOn: boolean;
  /** The book's list is ten-page groups. */
  readonly pageMode: boolean;
  /** Today's due ids and the entries per box, for the mode and book. */
  readonly reviewFigures: ReviewFigures;
  /** Tour targets, set by the views that draw them. */
  readonly modeKey: RefObject<HTMLElement | null>;
  readonly bookKey: RefObject<HTMLElement | null>;
  readonly pickersKey: RefObject<HTMLElement | null>;
  readonly addKey: RefObject<HTMLElement | null>;
  /** Printed page of a stored page number. */
  printed(page: number): number;
  close(): void;
  switchMode(m: number): void;
  pickBook(b: DorsanoBook): Promise<void>;
  askPage(): Promise<void>;
  openChapters(): Promise<void>;
  loadMine(o?: { quiet?: boolean }): Promise<void>;
  addMine(presetPage?: number | null): Promise<void>;
  hideMine(item: DorsanoItem): Promise<void>;
  isMine(item: DorsanoItem): boolean;
  toggleReveal(): void;
  reveal(): void;
  knowCard(known: boolean): void;
  pickOption(n: number): void;
  next(requeue: boolean): void;
  reviewToday(): Promise<void>;
  onCardEdited(id: string, text: string): void;
  toggleKnown(id: string): void;
  deleteOwnConcept(entry: ShownConcept): Promise<void>;
  explainConcept(entry: ShownConcept): Promise<void>;
}
