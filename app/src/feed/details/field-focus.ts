// A focus handle for a plain input that a controller owns and a view attaches to its field, so the
// controller can focus or release the field (and hear when it gains or loses the focus) without
// holding the DOM.

export class FieldFocus {
  private element: HTMLElement | null = null;
  private wanted = false;
  private focused = false;
  private readonly listeners = new Set<(focused: boolean) => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The view's ref callback. A focus asked for before the field exists is given when it appears. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener('focusin', this.onFocusIn);
    this.element?.removeEventListener('focusout', this.onFocusOut);
    this.element = element;
    if (!element) {
      this.setFocused(false);
      return;
    }
    element.addEventListener('focusin', this.onFocusIn);
    element.addEventListener('focusout', this.onFocusOut);
    this.setFocused(element.contains(document.activeElement));
    if (this.wanted) this.requestFocus();
  };

  requestFocus(): void {
    const target = this.element && focusTarget(this.element);
    if (!target) {
      this.wanted = true;
      return;
    }
    this.wanted = false;
    target.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.wanted = false;
    const active = document.activeElement;
    if (this.element && active instanceof HTMLElement && this.element.contains(active))
      active.blur();
  }

  addListener(listener: (focused: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly onFocusIn = () => this.setFocused(true);

  private readonly onFocusOut = (e: FocusEvent) => {
    // Focus moving between parts of the same field is not a loss of focus.
    const next = e.relatedTarget;
    if (next instanceof Node && this.element?.contains(next)) return;
    this.setFocused(false);
  };

  private setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const l of [...this.listeners]) l(focused);
  }
}

/** The element itself when it takes the focus, else the first editable or focusable inside it. */
function focusTarget(element: HTMLElement): HTMLElement | null {
  if (element.matches('input, textarea, [contenteditable="true"]')) return element;
  return element.querySelector<HTMLElement>(
    'input, textarea, [contenteditable="true"], [tabindex]:not([tabindex="-1"])',
  );
}
