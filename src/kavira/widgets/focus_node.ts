/*
 * The editor's keyboard focus. In the browser the focus is that of the hidden text field
 * the keyboard types into; the node follows the field's focus and blur and hands out one
 * keyboard token per focus gain.
 */
import { ChangeNotifier } from '@/platform/change_notifier';

export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _hasFocus = false;
  private _hasKeyboardToken = false;
  private _wantsFocus = false;
  private readonly _onFocus = () => this._setFocus(true);
  private readonly _onBlur = () => this._setFocus(false);

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The element whose focus this node is; null lets go of the current one. */
  attach(element: HTMLElement | null): void {
    if (element === this._element) return;
    if (this._element) {
      this._element.removeEventListener('focus', this._onFocus);
      this._element.removeEventListener('blur', this._onBlur);
    }
    this._element = element;
    if (!element) {
      this._setFocus(false);
      return;
    }
    element.addEventListener('focus', this._onFocus);
    element.addEventListener('blur', this._onBlur);
    if (this._wantsFocus) {
      this._wantsFocus = false;
      element.focus({ preventScroll: true });
    }
    this._setFocus(typeof document !== 'undefined' && document.activeElement === element);
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  /** A node not yet attached takes the focus as soon as it is. */
  requestFocus(): void {
    if (!this._element) {
      this._wantsFocus = true;
      return;
    }
    this._element.focus({ preventScroll: true });
    // Some environments give the element the focus without telling it.
    if (document.activeElement === this._element) this._setFocus(true);
  }

  unfocus(): void {
    this._wantsFocus = false;
    this._element?.blur();
    this._setFocus(false);
  }

  /** True once per focus gain: whoever takes it opens the keyboard. */
  consumeKeyboardToken(): boolean {
    if (!this._hasKeyboardToken) return false;
    this._hasKeyboardToken = false;
    return true;
  }

  private _setFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    if (value) this._hasKeyboardToken = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}
