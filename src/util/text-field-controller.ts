import { action, makeObservable, observable } from 'mobx';

/** The text of a text field, owned by a controller: the field shows it and writes it back. */
export class TextFieldController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
