import { ChangeNotifier } from '@/platform/change_notifier';

/*
 * A text field's text held outside the view, so that page logic can read and set it
 * (clear a rejected code, read the typed number on a tap). Setting the text from code
 * notifies exactly like typing does.
 */

export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Which input the keyboard belongs to; the view attaches its element while mounted. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** @internal The view's ref callback. */
  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** Drops the focus of whatever holds it, so a following focus request opens the keyboard anew. */
export function unfocusActive(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  const active = doc?.activeElement;
  if (active && active !== doc.body && typeof (active as HTMLElement).blur === 'function') (active as HTMLElement).blur();
}
