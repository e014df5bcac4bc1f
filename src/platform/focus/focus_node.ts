/** A handle on the keyboard focus of one text field. Attach it with `ref={node.ref}`. */
export class FocusNode {
  private element: HTMLElement | null = null;

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}

/** The focus of a screen: moving it to a fresh node takes it off every field of the screen. */
export class FocusScope {
  constructor(private readonly root: () => HTMLElement | null) {}

  /** Takes the focus off whatever field of this screen holds it; the on-screen keyboard closes. */
  unfocus(): void {
    const active = document.activeElement;
    const root = this.root();
    if (active instanceof HTMLElement && (!root || root.contains(active))) active.blur();
  }

  requestFocus(node: FocusNode): void {
    node.requestFocus();
  }
}
