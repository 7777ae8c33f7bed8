import { ProductDto } from '@/records';
import { ProductPageState } from './ProductPageState';

const photo = (order: number | null, name = String(order)) => ({ id: null, url: `https://img.example/${name}.png`, order });
const stateOf = (fields: Record<string, unknown>, advance?: (page: number) => void) =>
  new ProductPageState(ProductDto.fromJson({ id: 1, name: 'Plums', ...fields }), advance);
const name = (url: string | null) => url?.replace(/^.*\/(.+)\.png$/, '$1') ?? null;

describe('the gallery', () => {
  test('photos with the orders 2, 1, 3: pages 1 to 4 show 2, 3, 1, 2; page 0 the main photo', () => {
    const state = stateOf({ photoUrl: 'https://img.example/main.png', photos: [photo(2), photo(1), photo(3)] });
    expect([0, 1, 2, 3, 4].map((p) => name(state.urlForPage(p)))).toEqual(['main', '2', '3', '1', '2']);
  });

  test.each([
    ['no main photo: the first photo by order is the hero', { photos: [photo(5), photo(null, 'unordered')] }, 'unordered', true],
    ['one photo: a still picture', { photos: [photo(4)] }, '4', false],
    ['one photo and a main photo: the main photo', { photoUrl: 'https://img.example/main.png', photos: [photo(4)] }, 'main', false],
    ['neither: an empty hero', {}, null, false],
  ])('%s', (_name, fields, hero, gallery) => {
    const state = stateOf(fields);
    expect([name(state.heroUrl), state.hasGallery]).toEqual([hero, gallery]);
  });

  test('the gallery moves on 4 s after each page change, also one made by a swipe; a closed page stops it', () => {
    jest.useFakeTimers();
    try {
      const advanced: number[] = [];
      const state = stateOf({ photos: [photo(1), photo(2)] }, (page) => advanced.push(page));
      const show = state.slideShow;
      show.restart();
      jest.advanceTimersByTime(3999);
      expect(advanced).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(advanced).toEqual([1]);
      show.pageChanged(1);
      jest.advanceTimersByTime(2000);
      show.pageChanged(2); // a swipe: the wait starts again
      jest.advanceTimersByTime(3999);
      expect(advanced).toEqual([1]);
      jest.advanceTimersByTime(1);
      expect(advanced).toEqual([1, 3]);
      show.stop();
      jest.advanceTimersByTime(10_000);
      expect(advanced).toEqual([1, 3]);
    } finally {
      jest.useRealTimers();
    }
  });
});
