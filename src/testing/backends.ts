/**
 * The backends a test file talks to, set up one way for every file: the demo shop (in-process,
 * fresh in-memory database) and a recording server for captured requests and the answers a
 * correct backend never gives. Both are started once per file and closed after it; before each
 * test the client side is reset (snackbars, overlays, device store, language) and the
 * recording server forgets its routes and requests (and, with `proxy`, forwards everything it
 * has no answer for to the demo shop).
 */
import { type DemoBackend, type DemoOptions, startDemoBackend } from './demoServer';
import { FaultServer, proxyTo } from './faultServer';
import { resetClient } from './serviceHarness';

export interface Backends {
  demo: DemoBackend;
  fault: FaultServer;
}

export interface BackendOptions {
  /** The demo shop's catalog (see `DemoOptions`); false when the file needs no demo shop. */
  demo?: DemoOptions | false;
  /** The recording server forwards what it has no answer for to the demo shop. */
  proxy?: boolean;
  /** Reset the client side before each test (default); false for files that keep it across tests. */
  resetClient?: boolean;
}

export function testBackends(options: BackendOptions = {}): Backends {
  const backends = {} as Backends;
  beforeAll(async () => {
    const [demo, fault] = await Promise.all([options.demo === false ? undefined : startDemoBackend(options.demo), FaultServer.start()]);
    if (demo) backends.demo = demo;
    backends.fault = fault;
  });
  afterAll(async () => {
    await Promise.all([backends.demo?.close(), backends.fault?.close()]);
  });
  beforeEach(async () => {
    if (options.resetClient !== false) await resetClient();
    backends.fault.reset();
    if (options.proxy) backends.fault.otherwise(proxyTo(backends.demo.url));
  });
  return backends;
}
