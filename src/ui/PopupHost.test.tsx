import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FullpageModal } from './FullpageModal';
import { PopupHost } from './PopupHost';
import { popupStack } from './popups';
import { Util } from './Util';

// BlurView is a native view: its adapter asks the native renderer for a node handle on mount,
// which the Jest renderer cannot give. A plain view with the same props stands in for it.
jest.mock('expo-blur', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { BlurView: View };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

afterEach(() => popupStack.reset());

const renderHost = (isDarkmode: boolean, accentColor = 0xff1e88e5) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PopupHost isDarkmode={isDarkmode} accentColor={accentColor} />
    </SafeAreaProvider>,
  );

describe('PopupHost', () => {
  test('shows the overlay while a loader is open and hides it on hidePopups', async () => {
    await renderHost(false);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(async () => Util.showLoader());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByTestId('loading-indicator')).toHaveProp('color', 'rgba(30,136,229,1)');
    await act(async () => Util.hidePopups());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('a dialog or sheet on its own does not show the overlay', async () => {
    await renderHost(false);
    await act(async () => void Util.openPopup({ kind: 'sheet', close: () => {} }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('is a transparent, fading modal', async () => {
    await renderHost(false);
    await act(async () => Util.showLoader());
    const modal = screen.getByTestId('loading-overlay-modal');
    expect(modal).toHaveProp('transparent', true);
    expect(modal).toHaveProp('animationType', 'fade');
  });

  test('the back action closes one stacked overlay at a time', async () => {
    await renderHost(false);
    await act(async () => {
      Util.showLoader();
      Util.showLoader();
    });
    await fireEvent(screen.getByTestId('loading-overlay-modal'), 'requestClose');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await fireEvent(screen.getByTestId('loading-overlay-modal'), 'requestClose');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test.each([
    [true, 'rgba(0,0,0,0.8)'],
    [false, 'rgba(255,255,255,0.6)'],
  ])('dark mode %p tints with %p', async (dark, tint) => {
    await renderHost(dark);
    await act(async () => Util.showLoader());
    expect(screen.getByTestId('loading-overlay-tint')).toHaveStyle({ backgroundColor: tint });
    expect(screen.getByTestId('fullpage-blur')).toHaveProp('intensity', 40);
  });
});

describe('FullpageModal', () => {
  test('covers the window, takes every touch, keeps its content in the safe area', async () => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <FullpageModal isDarkmode={false} testID="page" />
      </SafeAreaProvider>,
    );
    const page = screen.getByTestId('page');
    expect(page).toHaveStyle({ width: 750, height: 1334 }); // the test window
    expect(page.props.onStartShouldSetResponder()).toBe(true);
    const content = page.children.at(-1) as typeof page;
    expect(content).toHaveStyle({ paddingTop: 47, paddingBottom: 34 });
  });

  test('works without a safe-area provider', async () => {
    await render(<FullpageModal isDarkmode testID="page" />);
    expect(screen.getByTestId('page-tint')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.8)' });
  });
});

describe('blur target', () => {
  test('Android blurs the given target view; other platforms need none', async () => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    const target = { current: null as InstanceType<typeof import('react-native').View> | null };
    await render(<FullpageModal isDarkmode={false} blurTarget={target} />);
    const blur = screen.getByTestId('fullpage-blur');
    if (Platform.OS === 'android') {
      expect(blur).toHaveProp('blurTarget', target);
      expect(blur).toHaveProp('blurMethod', 'dimezisBlurViewSdk31Plus');
    } else {
      expect(blur.props.blurTarget).toBeUndefined();
    }
  });
});
