import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { debugLog } from './log';
import type { PaymentWebViewProps } from './paymentWebView.types';

export type { PaymentWebViewProps } from './paymentWebView.types';

/**
 * The payment page in a frame. The gateway is served on the shop's own origin, so the frame's
 * document can be read: its links and forms are followed here rather than by the frame, which
 * lets `shouldLoad` refuse an address before it loads (as the native web view's hook does) and
 * keeps the gateway's pages out of the browser's history. A frame navigation would otherwise
 * add history entries that the shop's own back navigation then walks through first.
 * `location.replace` shows a page without a history entry; a POST is sent with fetch and the
 * address it ends on (after redirects) is asked about like any other.
 */
export function PaymentWebView({ url, shouldLoad, onLoadStart, testID }: PaymentWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const hooks = useRef({ shouldLoad, onLoadStart });
  // The latest hooks, in place before any effect below asks them.
  useLayoutEffect(() => {
    hooks.current = { shouldLoad, onLoadStart };
  });
  /** The address this layer last sent the frame to, to tell its own loads from others. */
  const expected = useRef<string | null>(null);
  // The first address is asked about once, after the first render (a refusal may navigate).
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    if (hooks.current.shouldLoad(url)) {
      expected.current = url;
      hooks.current.onLoadStart(url);
      setAllowed(true);
    }
  }, [url]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!allowed || !frame) return;
    let alive = true;

    const show = (target: string) => {
      if (!hooks.current.shouldLoad(target)) return;
      hooks.current.onLoadStart(target);
      expected.current = target;
      frame.contentWindow?.location.replace(target);
    };

    const post = async (form: HTMLFormElement, submitter: HTMLElement | null) => {
      const action = form.action;
      if (!hooks.current.shouldLoad(action)) return;
      hooks.current.onLoadStart(action);
      try {
        const res = await fetch(action, {
          method: 'POST',
          body: new URLSearchParams(formFields(form, submitter)),
          credentials: 'same-origin',
          redirect: 'follow',
        });
        if (!alive) return;
        if (res.url && res.url !== action) {
          // Redirected: the address it ended on is a navigation of its own.
          show(res.url);
          return;
        }
        const html = await res.text();
        if (!alive) return;
        const doc = frame.contentDocument;
        if (doc) {
          doc.open();
          doc.write(html);
          doc.close();
          watch();
        }
      } catch (error) {
        debugLog('payment page form could not be sent', error);
      }
    };

    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || event.defaultPrevented) return;
      event.preventDefault();
      show(link.href);
    };

    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      event.preventDefault();
      if ((form.method || 'get').toLowerCase() === 'post') {
        void post(form, event.submitter);
      } else {
        const target = new URL(form.action);
        target.search = new URLSearchParams(formFields(form, event.submitter)).toString();
        show(target.href);
      }
    };

    /** Follows the links and forms of the document now in the frame; nothing to follow when it cannot be read. */
    function watch() {
      let doc: Document | null = null;
      try {
        doc = frame!.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc) return;
      doc.addEventListener('click', onClick, true);
      doc.addEventListener('submit', onSubmit, true);
    }

    const onLoad = () => {
      let href: string | null = null;
      try {
        href = frame.contentWindow?.location.href ?? null;
      } catch {
        // Another origin: its addresses cannot be read.
        href = null;
      }
      if (href !== null && href !== 'about:blank' && href !== expected.current) {
        // A navigation this layer did not follow itself (a script's): it can only be reported.
        expected.current = href;
        if (hooks.current.shouldLoad(href)) hooks.current.onLoadStart(href);
      }
      watch();
    };

    frame.addEventListener('load', onLoad);
    return () => {
      alive = false;
      frame.removeEventListener('load', onLoad);
    };
  }, [allowed]);

  if (!allowed) return null;
  return (
    <iframe
      ref={frameRef}
      data-testid={testID}
      title="Payment"
      src={url}
      // The page may run and send its forms, but never take over the shop's window or open others.
      sandbox="allow-forms allow-scripts allow-same-origin"
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' }}
    />
  );
}

function formFields(form: HTMLFormElement, submitter: HTMLElement | null): [string, string][] {
  const fields: [string, string][] = [];
  new FormData(form, submitter).forEach((value, key) => {
    if (typeof value === 'string') fields.push([key, value]);
  });
  return fields;
}
