import { type ComponentProps, lazy, Suspense } from 'react';
import type { HtmlView } from './htmlView';

// The HTML renderer and its parser are a large part of the code: the web build loads them only
// when a screen first shows some HTML (a product's description, a delivery method's text), so
// the first page does without them.
const Loaded = lazy(() => import('./htmlView').then((m) => ({ default: m.HtmlView })));

/** react-native-render-html's renderer, loaded on first use; nothing is drawn until it is there. */
export function RenderHtml(props: ComponentProps<typeof HtmlView>) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
