import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Form } from '@/components/Form';
import { TextInput, useOutlinedStyle } from '@/components/TextInput';
import { required } from '@/components/validators';
import { translate } from '@/i18n/translate';
import { UserService, useService } from '@/services';
import { useResponsive, useTheme } from '@/ui';
import { FilledButton, LinkButton } from './components/AccountButtons';
import { AccountFrame } from './components/AccountFrame';
import { ForgotState } from './ForgotState';
import { useAccountNavigation } from './navigation';

/** The password reset: the e-mail, then the confirmation that the link is on its way. */
export const ForgotPage = observer(function ForgotPage() {
  const user = useService(UserService);
  const navigation = useAccountNavigation();
  const [state] = useState(() => new ForgotState(user));
  const outlined = useOutlinedStyle();
  const { colors, fonts, displayText } = useTheme();
  const r = useResponsive();

  return (
    <AccountFrame testID="forgot-page" onBack={navigation.leave}>
      {state.sent ? (
        <View testID="forgot-sent">
          <Text
            testID="forgot-success"
            style={[
              styles.centred,
              { color: colors.text, fontFamily: fonts.regular, fontSize: r.fontLarger, marginBottom: r.basePadding * 1.5 },
            ]}
          >
            {translate('forgot_success')}
          </Text>
          <FilledButton testID="forgot-to-login" label={translate('login_subtitle')} onPress={navigation.backToLogin} />
        </View>
      ) : (
        <View testID="forgot-form">
          <Text accessibilityRole="header" style={[displayText, { fontSize: r.fontTitle, marginBottom: r.basePadding * 1.5 }]}>
            {translate('forgot_title')}
          </Text>
          <Form form={state.form}>
            <TextInput
              testID="forgot-email"
              controller={state.email}
              focusNode={state.emailFocus}
              label={translate('registration1_email')}
              textInputAction="next"
              autofill="email"
              validator={required(translate('registration1_email_required'))}
              onDone={() => void state.submit()}
              {...outlined}
            />
          </Form>
          <View style={{ height: r.basePadding * 1.5 }} />
          <FilledButton testID="forgot-submit" label={translate('forgot_submit')} onPress={() => void state.submit()} />
          <View style={{ height: r.basePadding * 0.5 }} />
          <LinkButton testID="forgot-back" label={translate('login_subtitle')} fullWidth onPress={navigation.backToLogin} />
        </View>
      )}
    </AccountFrame>
  );
});

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
