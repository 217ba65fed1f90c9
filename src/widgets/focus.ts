interface FocusableByIonic {
  setFocus(): unknown;
}

const hasSetFocus = (el: Element): el is Element & FocusableByIonic =>
  typeof (el as Partial<FocusableByIonic>).setFocus === 'function';

/**
 * Puts the input focus on the field with this id once the current event and everything it set
 * off are over: a field the same event shows or re-renders is in place by then. An Ionic input
 * forwards the focus to its native input through `setFocus()`. An unknown id does nothing.
 */
export function focus(id: string, doc: Document = document, defer: (f: () => void) => void = (f) => setTimeout(f, 0)): void {
  defer(() => {
    const el = doc.getElementById(id);
    if (!el) return;
    if (hasSetFocus(el)) void el.setFocus();
    else el.focus();
  });
}
