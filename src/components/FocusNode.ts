import { action, makeObservable, observable } from 'mobx';

/** What a field hands its focus node: the platform input it draws. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Lets a screen move the keyboard focus into a field (the next field after a keyboard "next",
 * for example) and tells whether the field has it. One node per field; the field attaches its
 * input while it is shown.
 */
export class FocusNode {
  hasFocus = false;
  private target: Focusable | null = null;

  constructor() {
    makeObservable<FocusNode, 'setHasFocus'>(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Moves the focus into the field; nothing happens while the field is not shown. */
  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  /** For the field: attaches its input; the returned function detaches it again. */
  attach(target: Focusable): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
      this.setHasFocus(false);
    };
  }

  /** For the field: reports focus changes of its input. */
  setHasFocus(focused: boolean): void {
    this.hasFocus = focused;
  }
}
