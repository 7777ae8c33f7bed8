import { action, makeObservable, observable } from 'mobx';

/**
 * The text of one field, owned by the screen (or its state) that creates the field. The field
 * writes every edit here; the screen reads `text` when it submits and may set it (a form that
 * is shown again with what was typed before).
 */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
