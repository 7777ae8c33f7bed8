import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BuiltTwice } from '@/testing/builtTwice';
import { provokedConsoleErrors } from '@/testing/quietRun';
import { resetRouteArguments, setRouteArgument, takeRouteArgument, useRouteArgument } from './routeArguments';

const isText = (v: unknown): v is string => typeof v === 'string';

function Shows({ route }: { route: string }) {
  const handed = useRouteArgument(route, isText);
  return <Text testID="handed">{handed ?? 'none'}</Text>;
}

beforeEach(() => resetRouteArguments());

describe('an argument handed over to a screen', () => {
  test.each([
    ['built once', false],
    ['built twice, the first build thrown away', true],
  ])('%s: the screen shows it, and it is used up once the screen shows', async (_case, twice) => {
    // The thrown-away first build is an error React reports on the console.
    const provoked = provokedConsoleErrors(/^Caught error: Error: first build/);
    setRouteArgument('checkout/card-payment', 'https://pay.example/1');
    await render(
      twice ? (
        <BuiltTwice>
          <Shows route="checkout/card-payment" />
        </BuiltTwice>
      ) : (
        <Shows route="checkout/card-payment" />
      ),
    );
    expect(screen.getByTestId('handed')).toHaveTextContent('https://pay.example/1');
    expect(takeRouteArgument('checkout/card-payment', isText)).toBeNull();
    expect(provoked).toHaveLength(twice ? 1 : 0);
  });

  test('none handed over, one for another route, or one the guard refuses: nothing, and the other route keeps its own', async () => {
    setRouteArgument('settings/url', 'https://shop.example/terms');
    setRouteArgument('checkout/thank-you', true);
    await render(<Shows route="checkout/card-payment" />);
    expect(screen.getByTestId('handed')).toHaveTextContent('none');
    await render(<Shows route="checkout/thank-you" />);
    expect(screen.getByTestId('handed')).toHaveTextContent('none');
    expect(takeRouteArgument('settings/url', isText)).toBe('https://shop.example/terms');
  });

  test('a newer argument handed over before the screen shows stays for the next opening', async () => {
    setRouteArgument('settings/url', 'https://shop.example/privacy');
    function HandsOverAnother() {
      setRouteArgument('settings/url', 'https://shop.example/terms');
      return null;
    }
    await render(
      <>
        <Shows route="settings/url" />
        <HandsOverAnother />
      </>,
    );
    expect(screen.getByTestId('handed')).toHaveTextContent('https://shop.example/privacy');
    expect(takeRouteArgument('settings/url', isText)).toBe('https://shop.example/terms');
  });
});
