import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';

import { required } from '@/components/validators';
import { translate } from '@/i18n/translate';
import { useServices } from '@/services';
import { useResponsive } from '@/ui';
import type { RegistrationTexts } from '@/screens/account/RegistrationState';
import { FilledButton } from './AccountButtons';
import { FieldList } from './FieldList';
import { type RegistrationExit, RegistrationForm2State } from './RegistrationForm2State';
import { RegistrationHeading } from './RegistrationHeading';

export interface RegistrationForm2Props {
  data: RegistrationTexts;
  exit: RegistrationExit;
}

/** Step 2 of the registration: the delivery address, phone and company; it sends everything. */
export const RegistrationForm2 = observer(function RegistrationForm2({ data, exit }: RegistrationForm2Props) {
  const services = useServices();
  const [state] = useState(() => new RegistrationForm2State(data, services, exit));
  const r = useResponsive();
  const f = state.fields;
  return (
    <View testID="registration-step2">
      <RegistrationHeading title={translate('registration2_title')} subtitle={translate('registration2_subtitle')} />
      <FieldList
        form={state.form}
        onDone={() => void state.submit()}
        fields={[
          {
            testID: 'registration-city',
            ...f.city,
            labelKey: 'address_city',
            validator: required(translate('registration2_city_required')),
          },
          {
            testID: 'registration-street',
            ...f.street,
            labelKey: 'address_street',
            validator: required(translate('registration2_street_required')),
          },
          { testID: 'registration-floor', ...f.floor, labelKey: 'address_floor', keyboardType: 'number-pad' },
          { testID: 'registration-apartment', ...f.apartment, labelKey: 'address_apt', keyboardType: 'number-pad' },
          {
            testID: 'registration-zip',
            ...f.zip,
            labelKey: 'address_zip',
            validator: required(translate('registration2_zip_required')),
            autofill: 'postal-code',
          },
          {
            testID: 'registration-phone',
            ...f.phoneNumber,
            labelKey: 'registration2_phone',
            validator: required(translate('registration2_phone_required')),
            autofill: 'tel',
          },
          { testID: 'registration-company', ...f.company, labelKey: 'registration2_company' },
        ]}
      />
      <View style={{ height: r.basePadding * 1.5 }} />
      <FilledButton testID="registration-continue2" label={translate('registration2_continue')} onPress={() => void state.submit()} />
    </View>
  );
});
