import { withRequestTimeout } from '@/testing/nodeHttp';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testBackends } from '@/testing/backends';
import { LIGHT_SHOP } from '@/testing/demoServer';
import { reply } from '@/testing/faultServer';
import { recordDebugLog, shownSnackbars } from '@/testing/serviceHarness';
import { popupStack } from '@/ui';
import type { AccountServices } from './accountSession';
import { newServices } from '@/testing/newServices';
import { renderAccountRouter } from './accountTestKit';
import { ForgotPage } from './ForgotPage';
import { LoginPage } from './LoginPage';

const backends = testBackends({ proxy: true });
let s: AccountServices;

beforeEach(async () => {
  s = newServices(backends.fault.env(undefined, LIGHT_SHOP));
  await s.settings.loadingChain;
});

/** The reset screen above the login above the cart, as a shopper reaches it. */
const openForgot = (under = ['/cart', '/login']) => {
  const [first, ...rest] = [...under, '/forgot'];
  return renderAccountRouter(s, { forgot: ForgotPage, login: LoginPage }, first, rest);
};
const resets = () => backends.fault.sent('POST /auth/forgot-password');

describe('the password reset', () => {
  test('an empty e-mail shows its message and sends nothing', async () => {
    await openForgot();
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(screen.getByTestId('forgot-email-error')).toHaveTextContent('Email is required.');
    expect(resets()).toEqual([]);
  });

  test.each([
    ['the demo customer, typed with capitals', 'Demo@Shop.Example', 'demo@shop.example'],
    ['an address nobody registered (the answer does not tell)', 'Nobody@Shop.Example', 'nobody@shop.example'],
  ])('%s: sent in lower case, then the confirmation; "Log in" goes back to the login with nothing carried', async (_case, typed, sent) => {
    const view = await openForgot();
    await fireEvent.changeText(screen.getByTestId('forgot-email'), typed);
    await fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
    await waitFor(() =>
      expect(screen.getByTestId('forgot-success')).toHaveTextContent('Reset password link has been sent to your email address'),
    );
    expect(resets().map((r) => r.body)).toEqual([{ email: sent }]);
    expect(popupStack.loaderCount).toBe(0);
    expect(shownSnackbars()).toEqual([]);

    await fireEvent.press(screen.getByTestId('forgot-to-login'));
    await waitFor(() => expect(view.stack()).toEqual(['cart', 'login']));
    expect(screen.getByTestId('login-email').props.value).toBe('');
  });

  test.each([
    [
      'a refusal with a message',
      reply.message('Too many password reset requests. Please try again in 60 minutes', 429),
      'Too many password reset requests. Please try again in 60 minutes',
    ],
    ['a server error page', reply.html(502), 'Unknown error occurred'],
    ['an answer that never comes', reply.hang(), 'Unknown error occurred'],
  ])('%s: logged, the overlay closed, the snackbar, and the form kept with its text', async (_case, answer, message) => {
    const log = recordDebugLog();
    backends.fault.on('POST /auth/forgot-password', answer);
    await openForgot();
    await fireEvent.changeText(screen.getByTestId('forgot-email'), 'demo@shop.example');
    // Only the request that is never answered gives up early.
    const submit = async () => {
      await fireEvent.press(screen.getByTestId('forgot-submit'));
      await waitFor(() => expect(shownSnackbars()).toEqual([{ title: "There's been an error", message, position: 'top' }]));
    };
    await (answer.kind === 'hang' ? withRequestTimeout(300, submit) : submit());
    expect(popupStack.loaderCount).toBe(0);
    expect(screen.getByTestId('forgot-email').props.value).toBe('demo@shop.example');
    expect(screen.queryByTestId('forgot-sent')).toBeNull();
    expect(log.lines().some(([line]) => String(line).startsWith('forgotPassword failed'))).toBe(true);
    log.restore();
  });

  test.each([
    ['the back button', 'back-button'],
    ['"Log in"', 'forgot-back'],
  ])('%s goes back to the login', async (_case, button) => {
    const view = await openForgot();
    await fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(view.stack()).toEqual(['cart', 'login']));
  });

  test('opened by its address above the catalog: the back button returns to the catalog, "Log in" opens the login in its place', async () => {
    let view = await openForgot(['/catalog']);
    await fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index']));
    await screen.unmount();

    view = await openForgot(['/catalog']);
    await fireEvent.press(screen.getByTestId('forgot-back'));
    await waitFor(() => expect(view.stack()).toEqual(['catalog/index', 'login']));
  });
});
