import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';

import { firstOf, minLength, required, sameAs, visibleCharacters } from '@/components/validators';
import { translate, translateWithParams } from '@/i18n/translate';
import { useResponsive } from '@/ui';
import type { RegistrationTexts } from '@/screens/account/RegistrationState';
import { FilledButton } from './AccountButtons';
import { FieldList } from './FieldList';
import { RegistrationForm1State } from './RegistrationForm1State';
import { RegistrationHeading } from './RegistrationHeading';

/** The shop's shortest new password (its backend refuses shorter ones). */
export const NEW_PASSWORD_MIN_LENGTH = 8;

export interface RegistrationForm1Props {
  /** The registration data: what this step shows when it is created. */
  data: RegistrationTexts;
  onContinue: (texts: RegistrationTexts) => void;
}

/** Step 1 of the registration: name, e-mail, password and the password again. */
export const RegistrationForm1 = observer(function RegistrationForm1({ data, onContinue }: RegistrationForm1Props) {
  const [state] = useState(() => new RegistrationForm1State(data, onContinue));
  const r = useResponsive();
  const f = state.fields;
  return (
    <View testID="registration-step1">
      <RegistrationHeading title={translate('registration1_title')} subtitle={translate('registration1_subtitle')} />
      <FieldList
        form={state.form}
        onDone={() => state.continue()}
        fields={[
          {
            testID: 'registration-first-name',
            ...f.firstName,
            labelKey: 'registration1_firstname',
            validator: required(translate('registration1_firstname_required')),
            autofill: 'given-name',
          },
          {
            testID: 'registration-last-name',
            ...f.lastName,
            labelKey: 'registration1_lastname',
            validator: required(translate('registration1_lastname_required')),
            autofill: 'family-name',
          },
          {
            testID: 'registration-email',
            ...f.email,
            labelKey: 'registration1_email',
            validator: required(translate('registration1_email_required')),
            keyboardType: 'email-address',
            autofill: 'email',
          },
          {
            testID: 'registration-password',
            ...f.password,
            labelKey: 'registration1_password',
            // The shop's rule for a new password, told here where it is typed rather than after step 2.
            validator: firstOf(
              required(translate('registration1_password_required')),
              minLength(
                NEW_PASSWORD_MIN_LENGTH,
                translateWithParams('registration1_password_short', { count: String(NEW_PASSWORD_MIN_LENGTH) }),
              ),
              visibleCharacters(translate('registration1_password_invisible')),
            ),
            obscured: true,
            autofill: 'new-password',
          },
          {
            testID: 'registration-repeat-password',
            ...f.repeatPassword,
            labelKey: 'registration1_repeat_password',
            validator: sameAs(() => state.text('password'), translate('registration1_repeat_password_invalid')),
            obscured: true,
            autofill: 'new-password',
          },
        ]}
      />
      <View style={{ height: r.basePadding * 1.5 }} />
      <FilledButton testID="registration-continue1" label={translate('registration1_continue')} onPress={() => state.continue()} />
    </View>
  );
});
