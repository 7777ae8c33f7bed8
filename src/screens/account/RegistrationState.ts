import { action, makeObservable, observable, type ObservableMap } from 'mobx';

/** Step 1's texts by key: "firstName", "lastName", "email", "password", "repeatPassword". */
export type RegistrationTexts = ReadonlyMap<string, string>;

/**
 * The registration screen's state: the texts of step 1, shared by both steps, and the step
 * shown (0: name, e-mail and password; 1: address, phone and company). The pages change only
 * through continue and the back button.
 */
export class RegistrationState {
  readonly data: ObservableMap<string, string> = observable.map<string, string>();
  step = 0;

  constructor(private readonly leave: () => void) {
    makeObservable(this, { step: observable, continueWith: action, back: action });
  }

  /** Step 1 is done: its texts replace the registration data as a whole, and step 2 shows. */
  continueWith(texts: RegistrationTexts): void {
    this.data.replace(new Map(texts));
    this.step = 1;
  }

  /** The back button: the step before, or out of the screen from the first step. */
  back(): void {
    if (this.step > 0) this.step -= 1;
    else this.leave();
  }
}
