import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { urlOpener } from '@/platform/urlOpener';
import { ShopHtml, shopHtmlVisitors } from './ShopHtml';

const baseStyle = { fontSize: 14 };
const show = async (html: string, pictures?: boolean) =>
  await render(<ShopHtml html={`<p>Shown text.</p>${html}`} contentWidth={320} baseStyle={baseStyle} pictures={pictures} />);
const drawn = () => JSON.stringify(screen.toJSON());

describe('ShopHtml', () => {
  test.each([
    ['a script', '<script>steal()</script>'],
    ['a noscript block', '<noscript>steal</noscript>'],
    ['a style sheet', '<style>p { steal: 1 }</style>'],
    ['a frame', '<iframe src="https://evil.example">steal</iframe>'],
    ['an embedded object', '<object data="x.swf">steal</object>'],
    [
      'a form and its controls',
      '<form action="https://evil.example"><input value="steal"><button>steal</button><textarea>steal</textarea></form>',
    ],
    ['a template', '<template><p>steal</p></template>'],
  ])('%s is dropped, text and all', async (_name, html) => {
    await show(html);
    expect(screen.getByText('Shown text.')).toBeTruthy();
    expect(drawn()).not.toMatch(/steal/);
  });

  // What reaches the renderer's elements (on the web, the page's own elements).
  test.each([
    ['p', { onclick: 'steal()', OnMouseOver: 'steal()', class: 'lead' }, { class: 'lead' }],
    ['img', { src: 'a.png', onerror: 'steal()' }, { src: 'a.png' }],
    ['a', { href: ' https://shop.example/a ', onfocus: 'steal()' }, { href: 'https://shop.example/a' }],
    ['a', { href: 'javascript:steal()', title: 'x' }, { title: 'x' }],
    ['a', { href: 'intent://steal' }, {}],
  ])('a <%s> with %j keeps %j', (name, attribs, kept) => {
    const element = { name, attribs: { ...attribs } };
    shopHtmlVisitors.onElement?.(element as unknown as Parameters<NonNullable<typeof shopHtmlVisitors.onElement>>[0]);
    expect(element.attribs).toEqual(kept);
  });

  test('an element without its event attributes still shows its text', async () => {
    await show('<p onclick="steal()">Kept <b onload="steal()">bold</b>.</p>');
    expect(screen.getByText(/Kept/)).toBeTruthy();
    expect(drawn()).not.toMatch(/steal/);
  });

  test.each([
    ['https://shop.example/terms', 'https://shop.example/terms'],
    ['http://shop.example/terms', 'http://shop.example/terms'],
    ['  https://shop.example/padded  ', 'https://shop.example/padded'],
    ['javascript:steal()', null],
    ['JavaScript:steal()', null],
    ['zembrel://cart', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/page', null],
    ['', null],
  ])('a link to %j reaches the URL opener as %j', async (href, opened) => {
    const canOpen = jest.spyOn(urlOpener, 'canOpen').mockResolvedValue(true);
    const open = jest.spyOn(urlOpener, 'open').mockResolvedValue();
    try {
      await show(`<a href="${href.replace(/"/g, '&quot;')}">the link</a>`);
      const link = screen.getByText('the link');
      await fireEvent.press(link);
      await new Promise((resolve) => setImmediate(resolve));
      if (opened === null) {
        // Plain text: no address left in the tree, nothing handed to the opener.
        expect(drawn()).not.toMatch(/steal|zembrel:|data:/);
        expect(open).not.toHaveBeenCalled();
      } else {
        await waitFor(() => expect(open.mock.calls).toEqual([[opened]]));
      }
    } finally {
      canOpen.mockRestore();
      open.mockRestore();
    }
  });

  test.each([
    [undefined, true],
    [false, false],
  ])('with pictures %j a picture is drawn: %j', async (pictures, shown) => {
    // The test setup's image loader predates the promise form React Native calls it in.
    const size = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => {
      ok?.(10, 10);
      return new Promise(() => {});
    });
    try {
      await show('<img src="https://img.example/a.png" width="10" height="10" alt="a picture">', pictures);
      expect(screen.getByText('Shown text.')).toBeTruthy();
      expect(/img\.example\/a\.png/.test(drawn())).toBe(shown);
    } finally {
      size.mockRestore();
    }
  });
});
