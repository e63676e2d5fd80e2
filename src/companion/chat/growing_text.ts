// A reply that grows at its end while it is typed out, written into the page piece by piece: settled
// pieces keep their nodes and the growing rest is extended in place, so a tick of the typing costs a few
// characters of work whatever the length of the reply.

/** Characters per settled piece of a growing text. */
const SETTLED_PIECE = 240;

/**
 * A text that grows at its end, as settled pieces and the growing rest: a piece, once full, keeps its
 * text node, so each tick changes only the short rest (a piece ends at a blank, so no word is cut).
 */
export function growingPieces(text: string): { at: number; text: string }[] {
  const pieces: { at: number; text: string }[] = [];
  let from = 0;
  while (text.length - from > SETTLED_PIECE) {
    const blank = text.lastIndexOf(' ', from + SETTLED_PIECE - 1);
    const end = blank > from ? blank + 1 : from + SETTLED_PIECE;
    pieces.push({ at: from, text: text.slice(from, end) });
    from = end;
  }
  pieces.push({ at: from, text: text.slice(from) });
  return pieces;
}

/** Writes a growing text into an element as the spans of `growingPieces`, touching only what changed. */
export class GrowingTextWriter {
  private pieces: { at: number; text: string; node: Text; span: HTMLSpanElement }[] = [];

  constructor(private readonly el: HTMLElement) {}

  write(text: string): void {
    const next = growingPieces(text);
    const doc = this.el.ownerDocument;
    next.forEach((p, i) => {
      const had = this.pieces[i];
      if (had && had.at === p.at) {
        if (had.text === p.text) return;
        if (p.text.startsWith(had.text)) had.node.appendData(p.text.slice(had.text.length));
        else had.node.data = p.text;
        had.text = p.text;
        return;
      }
      const node = doc.createTextNode(p.text);
      const span = doc.createElement('span');
      span.append(node);
      const piece = { at: p.at, text: p.text, node, span };
      if (had) {
        had.span.replaceWith(span);
        this.pieces[i] = piece;
      } else {
        this.el.append(span);
        this.pieces.push(piece);
      }
    });
    for (const gone of this.pieces.splice(next.length)) gone.span.remove();
  }
}
