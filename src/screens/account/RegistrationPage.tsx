import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { AccountFrame, AccountScroll } from './components/AccountFrame';
import { RegistrationForm1 } from './components/RegistrationForm1';
import { RegistrationForm2 } from './components/RegistrationForm2';
import { StepPager } from './components/StepPager';
import { useAccountNavigation } from './navigation';
import { RegistrationState } from './RegistrationState';

/**
 * The registration in two steps of one screen: name, e-mail and password, then the delivery
 * address, phone and company. The back button steps back, and leaves from the first step.
 */
export const RegistrationPage = observer(function RegistrationPage() {
  const navigation = useAccountNavigation();
  const [state] = useState(() => new RegistrationState(navigation.leave));
  return (
    <AccountFrame testID="registration-page" onBack={() => state.back()} scroll={false}>
      <StepPager
        testID="registration-pager"
        page={state.step}
        pages={[
          <AccountScroll key="step1">
            <RegistrationForm1 data={state.data} onContinue={(texts) => state.continueWith(texts)} />
          </AccountScroll>,
          <AccountScroll key="step2">
            <RegistrationForm2 data={state.data} exit={navigation} />
          </AccountScroll>,
        ]}
      />
    </AccountFrame>
  );
});
