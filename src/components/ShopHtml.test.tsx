import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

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
    // Scripts and styles are nodes of their own kind to the parser: inside a paragraph their text
    // would join the paragraph's.
    ['a script inside a paragraph', '<p>Before <script>steal()</script>after.</p>'],
    ['a style inside emphasis', '<p><b>Bold<style>b { steal: 1 }</style></b> text.</p>'],
    ['a title and a head', '<head><title>steal</title></head><p>Body</p>'],
    ['an obsolete raw-text block', '<xmp>steal</xmp><noembed>steal</noembed>'],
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

  test('the text around a dropped script keeps its words, and a link without its address is plain text', async () => {
    await render(
      <ShopHtml
        html={
          '<p>Before <script>steal()</script>after. <a href="javascript:steal()">Bad link</a> <a href="https://shop.example/a">Good link</a></p>'
        }
        contentWidth={320}
        baseStyle={{ fontSize: 14, color: 'black' }}
        tagsStyles={{ a: { color: 'red', textDecorationLine: 'underline' } }}
      />,
    );
    expect(screen.getByText(/Before after\./)).toBeTruthy();
    const look = (name: string) =>
      StyleSheet.flatten(screen.getByText(name).props.style) as { color?: string; textDecorationLine?: string };
    expect(look('Good link')).toEqual(expect.objectContaining({ color: 'red', textDecorationLine: 'underline' }));
    expect(look('Bad link').color).toBe('black');
    expect(look('Bad link').textDecorationLine).toBeUndefined();
    expect(screen.getByText('Bad link').props.onPress).toBeUndefined();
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

  test('a picture that cannot be loaded is left out, with no box in its place', async () => {
    const size = jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, failed) => {
      failed?.(new Error('404'));
      return new Promise(() => {});
    });
    try {
      await show('<img src="https://img.example/gone.png" alt="a picture"><p>After.</p>');
      await screen.findByText('After.');
      await waitFor(() => expect(screen.queryByTestId('img')).toBeNull());
      expect(drawn()).not.toMatch(/gone\.png|a picture|image-error/);
    } finally {
      size.mockRestore();
    }
  });
});
