import { Linking } from 'react-native';

import { isWebAddress, openWebAddress } from './urlOpener';

describe('web addresses', () => {
  test.each([
    ['https://www.wspay.info', true],
    ['http://bank.example/cards?x=1#top', true],
    ['HTTPS://BANK.EXAMPLE', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript://%0aalert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['zembrel://catalog', false],
    ['//bank.example/', false],
    ['/media/bank.png', false],
    [' https://bank.example/', false],
    ['https://', false],
    ['', false],
  ])('%j is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  test.each([[null], [undefined], [42], [{ url: 'https://bank.example/' }]])('%j is no address at all', (value) => {
    expect(isWebAddress(value)).toBe(false);
  });

  test('anything else never reaches the opener', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear();
    const open = jest.spyOn(Linking, 'openURL').mockClear();
    await expect(openWebAddress('javascript:alert(1)')).resolves.toBe(false);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
