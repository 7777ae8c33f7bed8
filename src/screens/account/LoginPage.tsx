import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Form } from '@/components/Form';
import { TextInput, useOutlinedStyle } from '@/components/TextInput';
import { required } from '@/components/validators';
import { translate } from '@/i18n/translate';
import { useServices } from '@/services';
import { peekReturnAfterLogin, takeReturnAfterLogin } from '@/navigation';
import { useResponsive, useTheme } from '@/ui';
import { AccountFrame } from './components/AccountFrame';
import { FilledButton, LinkButton } from './components/AccountButtons';
import { LoginState } from './LoginState';
import { useAccountNavigation } from './navigation';

/**
 * The login: e-mail and password, the red line after a failed attempt, the links to the
 * password reset and the registration. The back button shows only when a screen lies under
 * this one.
 */
export const LoginPage = observer(function LoginPage() {
  const services = useServices();
  const navigation = useAccountNavigation();
  // Where the login was asked for on the way to: read when the screen is built, used up once it
  // shows (a build React throws away, e.g. while code beside it still loads, must not lose it).
  const [state] = useState(() => new LoginState(services, navigation, peekReturnAfterLogin()));
  useEffect(() => {
    takeReturnAfterLogin();
  }, []);
  const outlined = useOutlinedStyle();
  const { colors, fonts, displayText } = useTheme();
  const r = useResponsive();
  const gap = { height: r.basePadding };

  return (
    <AccountFrame testID="login-page" onBack={navigation.canGoBack() ? navigation.back : null}>
      <Text testID="login-title" style={{ color: colors.greyText, fontFamily: fonts.regular, fontSize: r.baseSize }}>
        {translate('login_title')}
      </Text>
      <Text accessibilityRole="header" style={[displayText, { fontSize: r.fontTitle, marginBottom: r.basePadding * 1.5 }]}>
        {translate('login_subtitle')}
      </Text>
      <Form form={state.form}>
        <TextInput
          testID="login-email"
          controller={state.email}
          focusNode={state.emailFocus}
          label={translate('registration1_email')}
          textInputAction="next"
          autofill="email"
          validator={required(translate('registration1_email_required'))}
          onDone={() => state.passwordFocus.requestFocus()}
          {...outlined}
        />
        <View style={gap} />
        <TextInput
          testID="login-password"
          controller={state.password}
          focusNode={state.passwordFocus}
          label={translate('registration1_password')}
          obscured
          textInputAction="done"
          autofill="password"
          validator={required(translate('registration1_password_required'))}
          onDone={() => void state.submit()}
          {...outlined}
        />
      </Form>
      <LoginErrorLine state={state} />
      <View style={[styles.forgot, { marginVertical: r.basePadding * 0.5 }]}>
        <LinkButton testID="login-forgot" label={translate('login_forgot')} onPress={() => navigation.open('/forgot')} />
      </View>
      <FilledButton testID="login-submit" label={translate('login_submit')} onPress={() => void state.submit()} />
      <View style={{ height: r.basePadding * 0.5 }} />
      <LinkButton testID="login-register" label={translate('login_register')} fullWidth onPress={() => navigation.open('/signup')} />
    </AccountFrame>
  );
});

const LoginErrorLine = observer(function LoginErrorLine({ state }: { state: LoginState }) {
  const { colors, fonts } = useTheme();
  const r = useResponsive();
  if (state.loginError == null) return null;
  return (
    <Text
      testID="login-error"
      accessibilityRole="alert"
      style={{ color: colors.loginError, fontFamily: fonts.regular, fontSize: r.baseSize, marginTop: r.basePadding * 0.75 }}
    >
      {state.loginError}
    </Text>
  );
});

const styles = StyleSheet.create({
  forgot: { alignItems: 'center' },
});
