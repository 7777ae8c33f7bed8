import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';

import { popupStack } from './popups';
import { Util } from './Util';

afterEach(async () => {
  popupStack.reset();
  await AsyncStorage.clear();
});

describe('loading overlay and popups', () => {
  test('hidePopups with nothing open does nothing', () => {
    const changes: number[] = [];
    const stop = autorun(() => changes.push(popupStack.entries.length));
    Util.hidePopups();
    stop();
    expect(changes).toEqual([0]); // no change was announced
    expect(Util.isPopupOpen()).toBe(false);
  });

  test('two showLoader calls stack two overlays; one hidePopups removes both', () => {
    Util.showLoader();
    Util.showLoader();
    expect(popupStack.loaderCount).toBe(2);
    expect(Util.isPopupOpen()).toBe(true);
    Util.hidePopups();
    expect(popupStack.loaderCount).toBe(0);
    expect(Util.isPopupOpen()).toBe(false);
  });

  test('the overlay over a bottom sheet over a dialog: all close, topmost first', () => {
    const closed: string[] = [];
    Util.openPopup({ kind: 'dialog', close: () => closed.push('product page') });
    Util.openPopup({ kind: 'sheet', close: () => closed.push('sheet') });
    Util.showLoader();
    expect(Util.isPopupOpen()).toBe(true);
    Util.hidePopups();
    expect(closed).toEqual(['sheet', 'product page']);
    expect(Util.isPopupOpen()).toBe(false);
    Util.hidePopups();
    expect(closed).toHaveLength(2); // nothing is closed twice
  });

  test('dismiss forgets a popup closed by other means, without calling its close', () => {
    const close = jest.fn();
    const handle = Util.openPopup({ kind: 'dialog', close });
    expect(handle.isOpen).toBe(true);
    handle.dismiss();
    expect(handle.isOpen).toBe(false);
    expect(Util.isPopupOpen()).toBe(false);
    Util.hidePopups();
    expect(close).not.toHaveBeenCalled();
    handle.dismiss(); // twice is harmless
  });

  test('a close that dismisses its own handle, or one that throws, does not stop the others', () => {
    const closed: string[] = [];
    Util.openPopup({ kind: 'dialog', close: () => closed.push('bottom') });
    Util.openPopup({
      kind: 'sheet',
      close: () => {
        throw new Error('broken sheet');
      },
    });
    const top = Util.openPopup({
      kind: 'dialog',
      close: () => {
        top.dismiss();
        closed.push('top');
      },
    });
    Util.hidePopups();
    expect(closed).toEqual(['top', 'bottom']);
    expect(Util.isPopupOpen()).toBe(false);
  });

  test('a popup opened by a close callback stays open', () => {
    const later = jest.fn();
    Util.openPopup({ kind: 'dialog', close: () => void Util.openPopup({ kind: 'sheet', close: later }) });
    Util.hidePopups();
    expect(Util.isPopupOpen()).toBe(true);
    expect(later).not.toHaveBeenCalled();
  });

  test('the open state is observable', () => {
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(Util.isPopupOpen()));
    Util.showLoader();
    Util.hidePopups();
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  test('the back action closes only the topmost loader', () => {
    const sheetClose = jest.fn();
    Util.openPopup({ kind: 'sheet', close: sheetClose });
    Util.showLoader();
    Util.showLoader();
    expect(popupStack.closeTopLoader()).toBe(true);
    expect(popupStack.loaderCount).toBe(1);
    expect(popupStack.closeTopLoader()).toBe(true);
    expect(popupStack.closeTopLoader()).toBe(false);
    expect(sheetClose).not.toHaveBeenCalled();
    expect(Util.isPopupOpen()).toBe(true);
  });
});

describe('getSavedLanguage', () => {
  test.each([
    ['sr', 'sr'],
    [null, 'en'],
  ])('stored %p yields %p', async (stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('ZEMBREL_LANG', stored);
    await expect(Util.getSavedLanguage()).resolves.toBe(expected);
  });
});
