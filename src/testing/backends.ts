/**
 * The backends a test file talks to: the demo shop (in-process, fresh database) and a
 * recording server in front of it for captured requests and faults. Both are started once per
 * file; before each test the HTTP client is reset and the recording server forgets its routes
 * and requests (and, with `proxy`, forwards everything else to the demo shop).
 */
import { type DemoBackend, startDemoBackend } from './demoServer';
import { FaultServer, proxyTo } from './faultServer';
import { resetClient } from './serviceHarness';

export interface Backends {
  demo: DemoBackend;
  fault: FaultServer;
}

export function useBackends(options: { proxy?: boolean } = {}): Backends {
  const backends = {} as Backends;
  beforeAll(async () => {
    backends.demo = await startDemoBackend();
    backends.fault = await FaultServer.start();
  });
  afterAll(async () => {
    await backends.demo?.close();
    await backends.fault?.close();
  });
  beforeEach(async () => {
    await resetClient();
    backends.fault.reset();
    if (options.proxy) backends.fault.otherwise(proxyTo(backends.demo.url));
  });
  return backends;
}
