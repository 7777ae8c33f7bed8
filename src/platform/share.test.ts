import { Platform, Share } from 'react-native';

import { share } from './share';

// The product's share button hands its link to the system share sheet on iOS and Android.
describe(`the share sheet on ${Platform.OS}`, () => {
  afterEach(() => jest.restoreAllMocks());

  test('opens with the link as its one text', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(share.shareLink('https://shop.example/product-page/7')).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet).toHaveBeenCalledWith({ message: 'https://shop.example/product-page/7' });
  });

  test('a sheet that cannot open is reported, not thrown', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity to handle the intent'));
    await expect(share.shareLink('https://shop.example/product-page/7')).resolves.toBe('failed');
  });
});
