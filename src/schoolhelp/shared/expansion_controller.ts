// Open or closed state of a foldable panel, observable so the panel alone renders again.
import { ChangeNotifier } from '../../platform/change_notifier';

export class ExpansionController {
  private open: boolean;
  private readonly changes = new ChangeNotifier();

  constructor(initiallyExpanded = true) {
    this.open = initiallyExpanded;
  }

  get isExpanded(): boolean {
    return this.open;
  }
  expand(): void {
    this.set(true);
  }
  collapse(): void {
    this.set(false);
  }
  toggle(): void {
    this.set(!this.open);
  }
  private set(v: boolean): void {
    if (v === this.open) return;
    this.open = v;
    this.changes.notify();
  }

  subscribe = (l: () => void): (() => void) => this.changes.listen(l);
  getSnapshot = (): boolean => this.open;
}
