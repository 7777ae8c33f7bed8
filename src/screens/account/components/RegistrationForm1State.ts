import { FocusNode } from '@/components/FocusNode';
import { FormKey } from '@/components/Form';
import { TextController } from '@/components/TextController';
import type { RegistrationTexts } from '@/screens/account/RegistrationState';

/** The keys of step 1's texts, in field order. */
export const STEP1_KEYS = ['firstName', 'lastName', 'email', 'password', 'repeatPassword'] as const;
export type Step1Key = (typeof STEP1_KEYS)[number];

/** Step 1's fields, filled from the registration data when the step is created. */
export class RegistrationForm1State {
  readonly form = new FormKey();
  readonly fields: Record<Step1Key, { controller: TextController; focus: FocusNode }>;

  constructor(
    data: RegistrationTexts,
    private readonly onContinue: (texts: RegistrationTexts) => void,
  ) {
    this.fields = Object.fromEntries(
      STEP1_KEYS.map((key) => [key, { controller: new TextController(data.get(key) ?? ''), focus: new FocusNode() }]),
    ) as RegistrationForm1State['fields'];
  }

  text(key: Step1Key): string {
    return this.fields[key].controller.text;
  }

  /** The continue button and the repeated password's keyboard action. */
  continue(): void {
    if (!this.form.validate()) return;
    // Exactly as typed: the lower-case e-mail is made when the registration is sent.
    this.onContinue(new Map(STEP1_KEYS.map((key) => [key, this.text(key)])));
  }
}
