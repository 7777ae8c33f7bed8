import { translate, setInterfaceLanguage } from '@/i18n/translate';
import { computeTheme } from '@/ui';

import { orderStatusOf } from './orderStatus';

afterEach(() => setInterfaceLanguage('en'));

describe('order status', () => {
  it.each<[string | null, string, string, string, string]>([
    ['approved', 'Delivered', 'Isporučeno', 'rgba(120,166,155,1)', 'check'],
    ['sent', 'Delivered', 'Isporučeno', 'rgba(120,166,155,1)', 'check'],
    ['canceled', 'Canceled', 'Otkazano', 'rgba(217,14,53,1)', 'close'],
    ['processing', 'Pending', 'Na čekanju', 'rgba(255,167,0,1)', 'pending'],
    ['on_hold', 'Pending', 'Na čekanju', 'rgba(255,167,0,1)', 'pending'],
    ['refunded', 'Pending', 'Na čekanju', 'rgba(255,167,0,1)', 'pending'],
    ['Approved', 'Pending', 'Na čekanju', 'rgba(255,167,0,1)', 'pending'],
    ['', 'Pending', 'Na čekanju', 'rgba(255,167,0,1)', 'pending'],
    [null, 'Pending', 'Na čekanju', 'rgba(255,167,0,1)', 'pending'],
  ])('%j: "%s" / "%s" in %s with the %s mark', (code, english, serbian, colour, mark) => {
    const look = orderStatusOf(code);
    setInterfaceLanguage('en');
    const en = translate(look.textKey);
    setInterfaceLanguage('sr');
    expect([en, translate(look.textKey), computeTheme(false).colors[look.color], computeTheme(true).colors[look.color], look.mark]).toEqual(
      [english, serbian, colour, colour, mark],
    );
  });
});
