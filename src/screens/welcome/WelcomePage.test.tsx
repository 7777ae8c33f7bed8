import '@/testing/nodeHttp';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsService } from '@/services';
import { testBackends } from '@/testing/backends';
import { DARK_SHOP, LIGHT_SHOP } from '@/testing/demoServer';
import { type CapturedRequest, proxyTo, type Reply, reply } from '@/testing/faultServer';
import { renderWithServices } from '@/testing/renderWithServices';
import { shortenHomeText } from '@/components/WelcomeCard';
import { WelcomePage } from './WelcomePage';

let mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

const backends = testBackends({ proxy: true });
beforeEach(async () => {
  mockRouter = { replace: jest.fn(), push: jest.fn() };
});

type Setting = { key: string; value: string; languageCode: string | null };

/** The demo shop's settings answer, changed by `edit`. */
function settingsEdited(edit: (list: Setting[]) => Setting[]) {
  return async (req: CapturedRequest): Promise<Reply> => {
    const real = await proxyTo(backends.demo.url)(req);
    const list = JSON.parse((real as { body: string }).body) as Setting[];
    return reply.json(edit(list));
  };
}

/** A settings service of a demo shop, loaded, with the slides the splash screen would have fetched. */
async function loadedSettings(tenant = LIGHT_SHOP): Promise<SettingsService> {
  const settings = new SettingsService(backends.fault.env(undefined, tenant));
  await settings.loadingChain;
  await settings.fetchSlides();
  return settings;
}

function renderWelcome(settings: SettingsService) {
  return renderWithServices(
    <SafeAreaProvider initialMetrics={metrics}>
      <WelcomePage />
    </SafeAreaProvider>,
    [settings],
  );
}

const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

describe('the welcome card', () => {
  test.each([
    ['201 characters: 199 of them, "..." and Show more', letters(201), `${letters(199)}...`, true],
    ['200 characters: whole, no Show more', letters(200), letters(200), false],
    ['an empty text', '', '', false],
  ])('home text of %s', async (_case, text, shown, more) => {
    backends.fault.on(
      'GET /settings?all=true',
      settingsEdited((list) => list.map((s) => (s.key === 'identity.home_text' ? { ...s, value: text } : s))),
    );
    await renderWelcome(await loadedSettings());
    expect(screen.getByTestId('welcome-text')).toHaveTextContent(shown);
    expect(screen.queryByTestId('welcome-show-more') !== null).toBe(more);
    if (more) {
      expect(screen.getByTestId('welcome-show-more')).toHaveTextContent('Show more');
      await fireEvent.press(screen.getByTestId('welcome-show-more'));
      expect(screen.getByTestId('welcome-text')).toHaveTextContent(text);
      expect(screen.queryByTestId('welcome-show-more')).toBeNull();
    }
  });

  test('without headline and home text both lines stay empty; the greeting and CONTINUE still show', async () => {
    backends.fault.on(
      'GET /settings?all=true',
      settingsEdited((list) => list.filter((s) => s.key !== 'identity.home_text' && s.key !== 'identity.home_headline')),
    );
    await renderWelcome(await loadedSettings());
    expect(screen.getByTestId('welcome-title')).toHaveTextContent('Welcome');
    expect(screen.getByTestId('welcome-headline')).toHaveTextContent('');
    expect(screen.getByTestId('welcome-text')).toHaveTextContent('');
    expect(screen.getByTestId('welcome-continue')).toHaveTextContent('CONTINUE');
  });

  test('the shop\'s headline and text in the current language; "sr" has its own', async () => {
    const settings = await loadedSettings(DARK_SHOP);
    await settings.setLanguage('sr');
    await renderWelcome(settings);
    expect(screen.getByTestId('welcome-headline')).toHaveTextContent(settings.getForKey('identity.home_headline')!);
    expect(settings.getForKey('identity.home_headline')).toMatch(/^Sveže/);
  });

  test('the card is 37 % of the longer side high, above the safe area, with rounded top corners', async () => {
    await renderWelcome(await loadedSettings());
    const { width, height } = Dimensions.get('window');
    expect(screen.getByTestId('welcome-card')).toHaveStyle({
      height: Math.max(width, height) * 0.37 + 34,
      paddingBottom: 34,
      borderTopLeftRadius: Math.min(width, height) * 0.125,
      backgroundColor: 'rgba(255,255,255,1)',
    });
    expect(screen.getByTestId('welcome-slides')).toHaveStyle({ width, height: height * 0.7 });
  });

  test('CONTINUE replaces the welcome screen with the catalog; opening the screen writes the seen flag', async () => {
    await renderWelcome(await loadedSettings());
    await waitFor(async () => expect(await AsyncStorage.getItem('ZEMBREL_WELCOME_SEEN')).toBe('true'));
    await fireEvent.press(screen.getByTestId('welcome-continue'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/catalog');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('the slides', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const slideNow = () => screen.getByTestId('welcome-pager').props['aria-valuenow'] as number;

  test('three slides move on by themselves about every 4 s, round to the first again', async () => {
    const settings = await loadedSettings();
    expect(settings.slides).toHaveLength(3);
    jest.useFakeTimers();
    await renderWelcome(settings);
    const at = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      return slideNow();
    };
    expect(slideNow()).toBe(1);
    // Each change restarts the 4 s at the moment the page passes half way (about 212 ms in).
    expect(await at(3_900)).toBe(1);
    expect(await at(600)).toBe(2);
    expect(await at(4_500)).toBe(3);
    expect(await at(4_500)).toBe(1);
    expect(screen.getByTestId('slide-page-3')).toBeTruthy();
  });

  test('the advance animates over 425 ms: half way after about 212 ms, settled after 425 ms', async () => {
    const settings = await loadedSettings();
    jest.useFakeTimers();
    await renderWelcome(settings);
    await act(async () => {
      jest.advanceTimersByTime(4_000 + 150);
    });
    expect(slideNow()).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    expect(slideNow()).toBe(2);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    const { width } = Dimensions.get('window');
    const layer = screen.getByTestId('slide-page-1').parent!;
    expect(layer).toHaveStyle({ transform: [{ translateX: -width }] });
  });

  test.each([
    ['one slide: a still picture and no timer', [{ id: 1, imageUrl: 'https://img.example/1.png' }], 1],
    ['no slide: the area stays empty', [], 0],
    ['no slide list at all', null, 0],
  ])('%s', async (_case, slides, pictures) => {
    backends.fault.on('GET /slider', reply.json(slides));
    const settings = await loadedSettings();
    jest.useFakeTimers();
    const animations = jest.spyOn(Animated, 'timing');
    await renderWelcome(settings);
    expect(screen.queryByTestId('welcome-pager')).toBeNull();
    expect(screen.getByTestId('welcome-slides').children).toHaveLength(pictures);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.queryByTestId('welcome-pager')).toBeNull();
    expect(animations).not.toHaveBeenCalled();
  });

  test('the timer stops when the screen goes away', async () => {
    const settings = await loadedSettings();
    jest.useFakeTimers();
    const animations = jest.spyOn(Animated, 'timing');
    await renderWelcome(settings);
    await act(async () => {
      jest.advanceTimersByTime(4_500);
    });
    expect(animations).toHaveBeenCalledTimes(1);
    await screen.unmount();
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    expect(animations).toHaveBeenCalledTimes(1);
  });
});

describe('shortening', () => {
  test('counts what the shopper sees as characters, so an emoji is never cut in half', () => {
    const text = `${'a'.repeat(198)}😀😀😀`;
    expect(shortenHomeText(text)).toEqual({ text: `${'a'.repeat(198)}😀...`, shortened: true });
    expect(shortenHomeText(`${'a'.repeat(199)}😀`)).toEqual({ text: `${'a'.repeat(199)}😀`, shortened: false });
  });
});
