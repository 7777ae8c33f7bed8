import '@/testing/nodeHttp';

import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { testBackends } from '@/testing/backends';
import { newServices } from '@/testing/newServices';
import { navigation } from '@/testing/recordingRouter';
import { renderWithServices } from '@/testing/renderWithServices';
import { LIGHT_SHOP } from '@/testing/demoServer';
import { ScreenGate } from './ScreenGate';

jest.mock('expo-router', () => require('@/testing/recordingRouter').expoRouter);

const backends = testBackends({ proxy: true });

beforeEach(() => navigation.reset());

/** A screen that fails while it is drawn until `healthy.now` is set. */
const healthy = { now: false };
function Flaky() {
  if (!healthy.now) throw new Error('the screen broke');
  return <Text>the screen itself</Text>;
}

describe('a screen that fails while it is drawn', () => {
  test.each([
    ['the catalog', true, []],
    ['any other screen', false, [{ method: 'dismissTo', href: '/catalog' }]],
  ] as const)('%s: the message and a retry that builds it again; the rest of the app goes on', async (_label, isCatalog, calls) => {
    healthy.now = false;
    // React reports the caught error; that report is the one expected here.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderWithServices(
      <ScreenGate isCatalog={isCatalog}>
        <Flaky />
      </ScreenGate>,
      newServices(backends.fault.env(undefined, LIGHT_SHOP)),
    );
    expect(screen.getByText('Something went wrong on this page.')).toBeTruthy();
    expect(
      reported.mock.calls.some(
        (args) => String(args[0]).includes('the screen broke') || args.some((a) => a instanceof Error && a.message === 'the screen broke'),
      ),
    ).toBe(true);
    reported.mockRestore();

    const toCatalog = screen.queryByTestId('screen-failed-catalog');
    expect(toCatalog !== null).toBe(!isCatalog);
    if (toCatalog) await fireEvent.press(toCatalog);
    expect(navigation.calls).toEqual(calls);

    healthy.now = true;
    await fireEvent.press(screen.getByTestId('screen-failed-retry'));
    expect(screen.getByText('the screen itself')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this page.')).toBeNull();
  });
});
