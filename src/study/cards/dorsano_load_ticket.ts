// Loads of the cards screen may overlap (the own items and a chapter on entry, a page typed while a
// chapter loads). Each takes a ticket; only the newest one taken for the mode and book still on show
// applies its result, so an older or out-of-place answer can never replace what the learner asked for last.

export interface LoadTicket {
  readonly n: number;
  /** The mode and book the load was started for. */
  readonly scope: string;
}

export class LoadTickets {
  private last = 0;

  take(scope: string): LoadTicket {
    this.last++;
    return { n: this.last, scope };
  }

  /** Whether the ticket is the newest one and its scope is still the one on show. */
  isCurrent(t: LoadTicket, scope: string): boolean {
    return t.n === this.last && t.scope === scope;
  }

  /** No running load applies any more (the mode or the book changed). */
  invalidate(): void {
    this.last++;
  }
}
