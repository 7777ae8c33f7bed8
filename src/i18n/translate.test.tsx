import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';

import { getInterfaceLanguage, setInterfaceLanguage, translate, translateWithParams, useTranslation } from './translate';

afterEach(() => setInterfaceLanguage('en'));

describe('translate', () => {
  test('starts in English', () => {
    expect(getInterfaceLanguage()).toBe('en');
    expect(translate('error_title')).toBe("There's been an error");
  });

  test.each([
    // language, key, expected
    ['en', 'sidebar_previous_orders', 'Previous orders'],
    ['en', 'forgot_continue', 'CONTINUE'],
    ['sr', 'forgot_continue', 'forgot_continue'], // no fall-back to English
    ['sr', 'error_title', 'Došlo je do greške'],
    ['sr_RS', 'error_title', 'Došlo je do greške'], // language part before the first "_"
    ['sr_Latn_RS', 'cart_cart', 'Korpa'],
    ['de', 'error_title', 'error_title'],
    ['de', 'cart_cart', 'cart_cart'],
    ['', 'cart_cart', 'cart_cart'],
    ['en', 'no_such_key', 'no_such_key'],
    ['sr', 'no_such_key', 'no_such_key'],
    ['en', 'order_statistics_total', 'order_statistics_total'], // case matters
    ['en', 'order_Statistics_total', 'Total spent'],
  ])('under %p, %p gives %p', (language, key, expected) => {
    setInterfaceLanguage(language);
    expect(getInterfaceLanguage()).toBe(language);
    expect(translate(key)).toBe(expected);
  });
});

describe('translateWithParams', () => {
  test.each([
    [
      'fills every occurrence of a placeholder',
      'en',
      'promo_discount_fixed',
      { value: '500', minimumOrderValue: '3000', currency: 'RSD' },
      '-500 RSD for all orders over 3000 RSD',
    ],
    [
      'the same in Serbian',
      'sr',
      'promo_discount_fixed',
      { value: '500', minimumOrderValue: '3000', currency: 'RSD' },
      '-500 RSD na sve porudžbine preko 3000 RSD',
    ],
    ['a parameter the text lacks changes nothing', 'en', 'catalog_title', { count: '3' }, 'You can see all of our products here.'],
    ['an unpassed placeholder stays as written', 'en', 'product_add_more', {}, 'Add @count more products to get discount.'],
    ['an unrelated parameter leaves the placeholder', 'en', 'product_add_more', { name: 'x' }, 'Add @count more products to get discount.'],
    ['two parameters', 'en', 'product_bulk', { percentage: '10', count: '5' }, '-10% on 5 or more bought products.'],
    ['values are inserted literally', 'en', 'catalog_hi', { name: '$& $1 Ana' }, 'Hi $& $1 Ana,'],
    ['a missing key with parameters gives the key', 'de', 'catalog_hi', { name: 'Ana' }, 'catalog_hi'],
  ])('%s', (_label, language, key, params, expected) => {
    setInterfaceLanguage(language);
    expect(translateWithParams(key, params)).toBe(expected);
  });

  test('parameters apply in insertion order over the text as it stands', () => {
    // The first value brings in a placeholder that the later parameter then fills.
    expect(translateWithParams('catalog_hi', { name: '@count', count: '7' })).toBe('Hi 7,');
    // The other order leaves it, because "count" ran before "@count" appeared.
    expect(translateWithParams('catalog_hi', { count: '7', name: '@count' })).toBe('Hi @count,');
  });
});

describe('language change in views', () => {
  const Screen = observer(function Screen() {
    return (
      <Pressable testID="switch" onPress={() => setInterfaceLanguage('sr')}>
        <Text testID="title">{translate('cart_cart')}</Text>
        <Text testID="line">{translateWithParams('catalog_hi', { name: 'Ana' })}</Text>
      </Pressable>
    );
  });

  test('an observer view re-renders with the Serbian texts without reopening', async () => {
    await render(<Screen />);
    expect(screen.getByTestId('title')).toHaveTextContent('Cart');
    expect(screen.getByTestId('line')).toHaveTextContent('Hi Ana,');
    await fireEvent.press(screen.getByTestId('switch'));
    expect(screen.getByTestId('title')).toHaveTextContent('Korpa');
    expect(screen.getByTestId('line')).toHaveTextContent('Zdravo Ana,');
  });

  test('a text kept in a variable does not change by itself', () => {
    const kept = translate('cart_cart');
    setInterfaceLanguage('sr');
    expect(kept).toBe('Cart');
  });

  test('useTranslation re-renders a plain (non-observer) component too', async () => {
    function Plain() {
      const { t, tp, language } = useTranslation();
      return (
        <Text testID="plain">
          {language}:{t('cart_cart')}:{tp('product_low_stock', { count: '2' })}
        </Text>
      );
    }
    await render(<Plain />);
    expect(screen.getByTestId('plain')).toHaveTextContent('en:Cart:Only 2 left');
    await act(async () => setInterfaceLanguage('sr'));
    expect(screen.getByTestId('plain')).toHaveTextContent('sr:Korpa:Još 2 komada na stanju');
  });

  test('useTranslation reports the current code', async () => {
    const { result } = await renderHook(() => useTranslation());
    expect(result.current.language).toBe('en');
    await act(async () => setInterfaceLanguage('de'));
    expect(result.current.language).toBe('de');
    expect(result.current.t('cart_cart')).toBe('cart_cart');
  });
});
