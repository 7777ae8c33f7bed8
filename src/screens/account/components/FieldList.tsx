import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { type KeyboardTypeOptions, View } from 'react-native';

import type { FocusNode } from '@/components/FocusNode';
import { Form, type FormKey } from '@/components/Form';
import type { TextController } from '@/components/TextController';
import { type AutofillHint, TextInput, useOutlinedStyle } from '@/components/TextInput';
import type { Validator } from '@/components/validators';
import { translate } from '@/i18n/translate';
import { useResponsive } from '@/ui';

export interface FieldEntry {
  testID: string;
  controller: TextController;
  focus: FocusNode;
  /** The label's translation key; " *" follows it on a required field. */
  labelKey: string;
  /** Set on a required field. */
  validator?: Validator;
  keyboardType?: KeyboardTypeOptions;
  obscured?: boolean;
  autofill?: AutofillHint;
}

/**
 * A form's fields in the outlined style, one under the other. The keyboard's action key moves
 * to the next field; on the last it is "done" and runs `onDone`.
 */
export const FieldList = observer(function FieldList({
  form,
  fields,
  onDone,
}: {
  form: FormKey;
  fields: FieldEntry[];
  onDone: () => void;
}) {
  const outlined = useOutlinedStyle();
  const r = useResponsive();
  return (
    <Form form={form}>
      {fields.map((f, i) => {
        const next = fields[i + 1];
        return (
          <Fragment key={f.testID}>
            {i > 0 && <View style={{ height: r.basePadding * 0.75 }} />}
            <TextInput
              testID={f.testID}
              controller={f.controller}
              focusNode={f.focus}
              label={translate(f.labelKey) + (f.validator ? ' *' : '')}
              validator={f.validator}
              keyboardType={f.keyboardType}
              obscured={f.obscured}
              autofill={f.autofill}
              textInputAction={next ? 'next' : 'done'}
              onDone={next ? () => next.focus.requestFocus() : onDone}
              {...outlined}
            />
          </Fragment>
        );
      })}
    </Form>
  );
});
