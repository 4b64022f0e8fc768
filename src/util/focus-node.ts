import { action, makeObservable, observable } from 'mobx';

/**
 * Focus of one control, owned by a controller. The control attaches its element; a request made
 * before the element exists is kept and served when it attaches.
 */
export class FocusNode {
  hasFocus = false;
  private _element: HTMLElement | null = null;
  private _pending = false;

  constructor() {
    makeObservable(this, { hasFocus: observable, _setFocus: action });
  }

  /** Given to the control's `ref`. */
  attach = (element: HTMLElement | null): void => {
    this._element = element;
    if (element && this._pending) {
      this._pending = false;
      element.focus();
    }
  };

  requestFocus(): void {
    if (this._element) this._element.focus();
    else this._pending = true;
  }

  unfocus(): void {
    this._pending = false;
    this._element?.blur();
  }

  /** The control reports focus and blur here. */
  _setFocus(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
  }
}
