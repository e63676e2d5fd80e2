// Style rules of the math text views, added to the document once on first use.

const CSS = `
.mt-root{display:flex;flex-direction:column;align-items:stretch;min-width:0;max-width:100%;
  overflow-wrap:anywhere;user-select:text;-webkit-user-select:text}
.mt-line{min-width:0;max-width:100%}
.mt-flow>*{min-width:0;max-width:100%}
.mt-ltr{direction:ltr;unicode-bidi:isolate}
.mt-strip{display:inline-flex;flex-direction:column;align-items:flex-start;max-width:100%;min-width:0;
  vertical-align:middle;direction:ltr;unicode-bidi:isolate}
.mt-strip-view{max-width:100%;overflow-x:auto;overflow-y:hidden;scrollbar-width:none;-webkit-overflow-scrolling:touch}
.mt-strip-view::-webkit-scrollbar{display:none}
.mt-strip-content{display:inline-block;white-space:nowrap}
.mt-strip-bubble{display:flex;align-items:center;gap:8px;box-sizing:border-box;max-width:100%;margin-bottom:4px;
  padding:6px 10px;border-radius:12px;background:rgba(30,39,46,0.933);
  border:1px solid color-mix(in srgb, var(--gold3) 70%, transparent);color:var(--tx);font-size:11.5px}
.mt-strip-bubble>span:last-child{flex:1;min-width:0;white-space:normal}
.mt-strip-label{display:flex;align-items:center;gap:4px;margin:3px 0 1px;padding:0;border:0;background:none;
  font:inherit;font-weight:700;color:var(--gold3);cursor:pointer;transition:opacity 300ms}
.mt-swipe-icon{display:inline-flex;flex:none;width:18px;height:18px;
  animation:mt-swipe 1300ms ease-in-out infinite}
@keyframes mt-swipe{from{transform:translateX(7px)}to{transform:translateX(-7px)}}
.mt-spinner{flex:none;box-sizing:border-box;width:12px;height:12px;border-radius:50%;border:1.8px solid var(--gold);
  border-top-color:transparent;animation:mt-spin 900ms linear infinite}
@keyframes mt-spin{to{transform:rotate(360deg)}}
.mt-panel .katex-display{margin:0}
.mt-tex .katex{font-size:1em}
.mt-tex .katex-display>.katex{text-align:left}
`;

/**
 * Shared by all callers of this module, so the rules go in once however many views ask for them.
 * It is not reset: if the element is taken out of the document, later calls do not put it back.
 */
let added = false;

export function ensureMathTextStyles(): void {
  // Without a document the call returns before the flag is set, so a later call that does have one
  // still adds the rules.
  if (added || typeof document === 'undefined') return;
  added = true;
  const el = document.createElement('style');
  // Yields an empty `data-mathtext` attribute, by which the element can be found in the head.
  el.dataset.mathtext = '';
  el.textContent = CSS;
  // Appended last, so at equal specificity these rules win over style sheets already in the head;
  // ones added afterwards win over these.
  document.head.appendChild(el);
}
