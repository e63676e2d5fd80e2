/** A drawing tag's fields as a painter reads them. */
export class DrawFields {
  constructor(readonly params: ReadonlyMap<string, string>) {}

  /** The field, or `def` when the tag has none. */
  get(key: string, def: string): string {
    return this.params.get(key) ?? def;
  }
}
