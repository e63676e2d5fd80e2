// What the English search boxes share: the typed text made safe for an `or` filter, and numbered loads so
// that only the newest one started may apply its result.

/** The search text with every character that could change the `or` filter made a blank, trimmed. */
export function sanitiseQuery(q: string): string {
  return q.replace(/[,()%*_\\"':;]/g, ' ').trim();
}

/** Numbers the loads: only the newest one started may apply its result. */
export class SearchTicket {
  private last = 0;
  next(): number {
    this.last += 1;
    return this.last;
  }
  isCurrent(n: number): boolean {
    return n === this.last;
  }
}
