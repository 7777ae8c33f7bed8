import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setInterfaceLanguage } from '@/i18n/translate';
import { resetSnackbars, showErrorSnackbar, showSnackbar, SNACKBAR_HISTORY_LIMIT, snackbarState } from './snackbar';
import { SnackbarHost } from './SnackbarHost';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

afterEach(() => {
  resetSnackbars();
  setInterfaceLanguage('en');
  jest.useRealTimers();
});

describe('showErrorSnackbar', () => {
  test.each([
    ['en', undefined, "There's been an error", 'top'],
    ['sr', undefined, 'Došlo je do greške', 'top'],
    ['en', { position: 'bottom' as const }, "There's been an error", 'bottom'],
    ['de', { position: 'top' as const }, 'error_title', 'top'],
  ])('language %p, options %p: title %p at the %p', (language, options, title, position) => {
    setInterfaceLanguage(language);
    showErrorSnackbar('Unknown error occurred', options);
    expect(snackbarState.current).toMatchObject({ title, message: 'Unknown error occurred', position });
  });

  test('the title is the language at the moment of showing; the newest replaces the older', () => {
    showErrorSnackbar('first');
    setInterfaceLanguage('sr');
    showErrorSnackbar('second', { position: 'bottom' });
    expect(snackbarState.current).toMatchObject({ title: 'Došlo je do greške', message: 'second', position: 'bottom' });
    expect(snackbarState.history.map((e) => [e.title, e.message])).toEqual([
      ["There's been an error", 'first'],
      ['Došlo je do greške', 'second'],
    ]);
  });

  test('the history keeps only the newest entries', () => {
    for (let i = 0; i < SNACKBAR_HISTORY_LIMIT + 5; i++) showErrorSnackbar(`m${i}`);
    expect(snackbarState.history).toHaveLength(SNACKBAR_HISTORY_LIMIT);
    expect(snackbarState.history[0].message).toBe('m5');
    expect(snackbarState.history.at(-1)!.message).toBe(`m${SNACKBAR_HISTORY_LIMIT + 4}`);
  });
});

describe('SnackbarHost', () => {
  const renderHost = () =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackbarHost />
      </SafeAreaProvider>,
    );

  test('shows title and message, inside the safe area at the top, and leaves after about 4 s', async () => {
    jest.useFakeTimers();
    await renderHost();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    await act(async () => void showErrorSnackbar('Card declined'));
    expect(screen.getByTestId('snackbar-title')).toHaveTextContent("There's been an error");
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('Card declined');
    expect(screen.getByTestId('snackbar-layer')).toHaveStyle({ justifyContent: 'flex-start' });
    expect(screen.getByTestId('snackbar-frame')).toHaveStyle({ marginTop: 47 + 8 });
    await act(async () => void jest.advanceTimersByTime(3900));
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('a bottom snackbar sits above the bottom inset', async () => {
    await renderHost();
    await act(async () => void showSnackbar('Coupon copied!', 'You can use it in your cart.', { position: 'bottom' }));
    expect(screen.getByTestId('snackbar-layer')).toHaveStyle({ justifyContent: 'flex-end' });
    expect(screen.getByTestId('snackbar-frame')).toHaveStyle({ marginBottom: 34 + 8 });
    expect(screen.getByTestId('snackbar-title')).toHaveTextContent('Coupon copied!');
  });

  test('a tap dismisses it', async () => {
    await renderHost();
    await act(async () => void showErrorSnackbar('x'));
    await fireEvent.press(screen.getByTestId('snackbar'));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(snackbarState.current).toBeNull();
  });

  test('a newer snackbar replaces the shown one and gets its own full time', async () => {
    jest.useFakeTimers();
    await renderHost();
    await act(async () => void showErrorSnackbar('old'));
    await act(async () => void jest.advanceTimersByTime(3000));
    await act(async () => void showErrorSnackbar('new'));
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('new');
    await act(async () => void jest.advanceTimersByTime(3000)); // the old timer would have fired
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('new');
    await act(async () => void jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
