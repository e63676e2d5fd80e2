/** Takes the focus from the focused field, which closes a phone's keyboard before a dialog opens. */
export function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
