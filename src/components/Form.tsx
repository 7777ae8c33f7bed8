import { action, makeObservable, observable } from 'mobx';
import { createContext, type ReactNode, useContext } from 'react';

import type { TextController } from './TextController';
import type { Validator } from './validators';

/** One validated field of a form, as the form sees it. */
export class FormField {
  /** The message shown under the field, or null. */
  error: string | null = null;
  /** Set once the form has been validated: from then on every edit checks the field again. */
  private checked = false;

  constructor(
    private controller: TextController,
    private validator: Validator,
  ) {
    makeObservable<FormField, 'setError'>(this, { error: observable, setError: action });
  }

  /** Follows the controller and the validator the field was last rendered with. */
  use(controller: TextController, validator: Validator): void {
    this.controller = controller;
    this.validator = validator;
  }

  validate(): boolean {
    this.checked = true;
    const message = this.validator(this.controller.text);
    this.setError(message);
    return message == null;
  }

  /** After an edit: shows the field's state as the shopper corrects it, once it was checked. */
  edited(): void {
    if (this.checked) this.validate();
  }

  private setError(message: string | null): void {
    this.error = message;
  }
}

/**
 * The form key of a screen: every `TextInput` with a validator inside the `<Form>` that holds
 * this key joins it, and `validate()` checks them all at once.
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  /** Runs every field's validator, shows the messages, and tells whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** For the field: joins the form; the returned function leaves it. */
  join(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

const FormContext = createContext<FormKey | null>(null);

/** Encloses the fields validated together by `form.validate()`. */
export function Form({ form, children }: { form: FormKey; children?: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** The form key of the enclosing `<Form>`, or null outside one. */
export function useEnclosingForm(): FormKey | null {
  return useContext(FormContext);
}
