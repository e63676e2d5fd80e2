// Operations a section offers the others that are not screens (support with its signed-out dialog). The offering section registers them from its routes.ts; callers ask
// for them by name, as they open screens through the route table, and handle their absence.

export interface SupportRequest {
  /** The calling screen's name. */
  screen: string;
  category?: string;
  note?: string;
  startNew?: boolean;
}

export interface SectionActionTable {
  /** Opens support (the short help request when signed out); resolves when it is closed. */
  openSupport: (request: SupportRequest) => Promise<void>;
}

export type SectionActionName = keyof SectionActionTable;

export class SectionActions {
  private static readonly table = new Map<SectionActionName, unknown>();

  static register<N extends SectionActionName>(name: N, fn: SectionActionTable[N]): void {
    SectionActions.table.set(name, fn);
  }

  /** The operation, or null while no section offers it. */
  static get<N extends SectionActionName>(name: N): SectionActionTable[N] | null {
    return (SectionActions.table.get(name) as SectionActionTable[N] | undefined) ?? null;
  }

  static resetForTesting(): void {
    SectionActions.table.clear();
  }
}
