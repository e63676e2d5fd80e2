// What the cards screen's views read of its state and the operations they call; the state class
// (`DorsanoCardsScreenState`) implements it, so the views need not import the screen.
import type { ShownConcept } from './dorsano_empty_pages';
import type { DorsanoItem } from './dorsano_records';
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
  readonly edits: ReadonlyMap<string, string>;
  /** Today's due ids and the entries per box, for the mode and book. */
  readonly reviewFigures: ReviewFigures;
  /** Printed page of a stored page number. */
  printed(page: number): number;
  close(): void;
  toggleReveal(): void;
  reveal(): void;
  knowCard(known: boolean): void;
  pickOption(n: number): void;
  next(requeue: boolean): void;
  reviewToday(): Promise<void>;
}
