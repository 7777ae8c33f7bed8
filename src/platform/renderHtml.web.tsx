import { type ComponentProps, lazy, Suspense, useEffect, useState } from 'react';
import type { HtmlView } from './htmlView';

// The HTML renderer and its parser are a large part of the code: the web build loads them only
// when a screen first shows some HTML (a product's description, a delivery method's text), so
// the first page does without them.
let loaded = false;
const Loaded = lazy(() =>
  import('./htmlView').then((module) => {
    loaded = true;
    return { default: module.HtmlView };
  }),
);

/**
 * react-native-render-html's renderer, loaded on first use; nothing is drawn until it is there.
 * The first time, its code (half a megabyte of script to compile) is asked for only once the
 * screen has drawn its first frame: a product page opened for the first time appears at once,
 * its description a moment later.
 */
export function RenderHtml(props: ComponentProps<typeof HtmlView>) {
  const [show, setShow] = useState(loaded);
  useEffect(() => {
    if (show) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the next frame's callback runs once that frame has been drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShow(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [show]);
  if (!show) return null;
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
