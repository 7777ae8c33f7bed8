import '@/testing/nodeHttp';
import * as log from '@/platform/log';
import { RecordError } from '@/records';
import { testBackends } from '@/testing/backends';
import { type FaultServer, reply, unreachableOrigin } from '@/testing/faultServer';
import * as snackbarModule from '@/ui/snackbar';
import { snackbarState, uiFeedback, Util } from '@/ui';
import { createHttpClient } from '@/http';
import { TEST_TIMEOUT_MS } from '@/testing/timeouts';
import * as reporting from './reporting';

const patterns = {
  reportWithBodyLog: reporting.reportWithBodyLog,
  logAndReport: reporting.logAndReport,
  reportTransportOnly: reporting.reportTransportOnly,
  reportRawTextAtBottom: reporting.reportRawTextAtBottom,
  passOn: reporting.passOn,
  returnMessage: reporting.returnMessage,
  returnErrorObject: reporting.returnErrorObject,
  returnRefusalObject: reporting.returnRefusalObject,
  closeOverlayThenReport: reporting.closeOverlayThenReport,
  reportLogOthers: reporting.reportLogOthers,
};
type PatternName = keyof typeof patterns;
type Scenario = 'success' | '4xx message' | 'unreachable' | '5xx html' | 'other';
type Log = 'none' | 'failure' | 'body';
interface Outcome {
  result?: unknown;
  rejects?: boolean;
  snackbar?: [message: string | RegExp, position: 'top' | 'bottom'];
  log: Log;
}

const U = 'Unknown error occurred';
const M = 'Out of stock';
const ok: Outcome = { result: 'ok', log: 'none' };
const passed: Outcome = { rejects: true, log: 'none' };

// What each pattern does with each kind of outcome of its work.
const table: Record<PatternName, Record<Scenario, Outcome>> = {
  reportWithBodyLog: {
    success: ok,
    '4xx message': { result: null, snackbar: [M, 'top'], log: 'body' },
    unreachable: { result: null, snackbar: [U, 'top'], log: 'body' },
    '5xx html': { result: null, snackbar: [U, 'top'], log: 'body' },
    other: { result: null, snackbar: [U, 'top'], log: 'none' },
  },
  logAndReport: {
    success: ok,
    '4xx message': { result: null, snackbar: [M, 'top'], log: 'failure' },
    unreachable: { result: null, snackbar: [U, 'top'], log: 'failure' },
    '5xx html': { result: null, snackbar: [U, 'top'], log: 'failure' },
    other: { result: null, snackbar: [U, 'top'], log: 'failure' },
  },
  reportTransportOnly: {
    success: ok,
    '4xx message': { result: null, snackbar: [M, 'top'], log: 'failure' },
    unreachable: { result: null, snackbar: [U, 'top'], log: 'failure' },
    '5xx html': { result: null, snackbar: [U, 'top'], log: 'failure' },
    other: passed,
  },
  reportRawTextAtBottom: {
    success: ok,
    '4xx message': { result: null, snackbar: [/^HTTP 409 for GET \/thing: Out of stock$/, 'bottom'], log: 'failure' },
    unreachable: { result: null, snackbar: [/^No answer for GET \/thing \(ECONNREFUSED/, 'bottom'], log: 'failure' },
    '5xx html': { result: null, snackbar: [/^HTTP 500 for GET \/thing$/, 'bottom'], log: 'failure' },
    other: { result: null, snackbar: [/^RecordError: thing: id: expected a number$/, 'bottom'], log: 'failure' },
  },
  passOn: { success: ok, '4xx message': passed, unreachable: passed, '5xx html': passed, other: passed },
  returnMessage: {
    success: { result: undefined, log: 'none' },
    '4xx message': { result: M, log: 'none' },
    unreachable: { result: U, log: 'none' },
    '5xx html': { result: U, log: 'none' },
    other: passed,
  },
  returnErrorObject: {
    success: ok,
    '4xx message': { result: { status: 'error', message: M }, log: 'none' },
    unreachable: { result: { status: 'error', message: U }, log: 'none' },
    '5xx html': { result: { status: 'error', message: U }, log: 'none' },
    other: passed,
  },
  returnRefusalObject: {
    success: ok,
    '4xx message': { result: { status: 'error', message: M }, log: 'none' },
    unreachable: passed,
    '5xx html': passed,
    other: passed,
  },
  closeOverlayThenReport: {
    success: ok,
    '4xx message': { result: null, snackbar: [M, 'top'], log: 'none' },
    unreachable: { result: null, snackbar: [U, 'top'], log: 'none' },
    '5xx html': { result: null, snackbar: [U, 'top'], log: 'none' },
    other: { result: null, snackbar: [U, 'top'], log: 'none' },
  },
  reportLogOthers: {
    success: ok,
    '4xx message': { result: null, snackbar: [M, 'top'], log: 'none' },
    unreachable: { result: null, snackbar: [U, 'top'], log: 'none' },
    '5xx html': { result: null, snackbar: [U, 'top'], log: 'none' },
    other: { result: null, snackbar: [U, 'top'], log: 'failure' },
  },
};

const backends = testBackends({ demo: false });
let server: FaultServer;
let deadOrigin: string;
let logSpy: jest.SpyInstance;
beforeAll(async () => {
  server = backends.fault;
  deadOrigin = await unreachableOrigin();
});
beforeEach(() => {
  logSpy = jest.spyOn(log, 'debugLog').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

/** The work an operation would do: one request, then reading its answer. */
function work(scenario: Scenario): () => Promise<unknown> {
  const origin = scenario === 'unreachable' ? deadOrigin : server.origin;
  if (scenario === '4xx message') server.otherwise(reply.message(M, 409));
  else if (scenario === '5xx html') server.otherwise(reply.html(500));
  else server.otherwise(reply.json({ id: 'seven' }));
  const http = createHttpClient({ apiOrigin: origin, tenantId: 't', timeoutMs: TEST_TIMEOUT_MS });
  return async () => {
    const res = await http.get('/thing');
    if (scenario === 'other') throw new RecordError('thing', 'id', 'expected a number');
    void res;
    return 'ok';
  };
}

const rows = (Object.keys(table) as PatternName[]).flatMap((name) =>
  (Object.keys(table[name]) as Scenario[]).map((scenario) => [name, scenario, table[name][scenario]] as const),
);

test.each(rows)('%s on %s', async (name, scenario, expected) => {
  const run = work(scenario);
  Util.showLoader(); // stands for an overlay the operation (or a screen) opened before
  const wrapped = patterns[name] as (label: string, run: () => Promise<unknown>) => Promise<unknown>;
  const outcome = await wrapped('thing', run).then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );

  if (expected.rejects) {
    expect(outcome).toHaveProperty('error');
  } else {
    expect(outcome).toEqual({ result: expected.result });
  }

  const shown = snackbarState.history.map((s) => ({ title: s.title, message: s.message, position: s.position }));
  if (expected.snackbar) {
    expect(shown).toEqual([
      { title: "There's been an error", message: expect.stringMatching(expected.snackbar[0]), position: expected.snackbar[1] },
    ]);
  } else {
    expect(shown).toEqual([]);
  }

  const lines = logSpy.mock.calls;
  if (expected.log === 'none') expect(lines).toEqual([]);
  if (expected.log === 'failure') expect(lines).toEqual([['thing failed', expect.objectContaining({ failure: expect.any(String) })]]);
  if (expected.log === 'body') {
    const body = scenario === '4xx message' ? { message: M } : scenario === '5xx html' ? expect.stringContaining('<html>') : null;
    expect(lines).toEqual([['thing failed; response body:', body]]);
  }

  // Only the close-overlay pattern closes overlays, and only after a failure.
  const failed = scenario !== 'success';
  expect(Util.isPopupOpen()).toBe(!(name === 'closeOverlayThenReport' && failed));
});

test('a snackbar that cannot be shown does not turn a reported failure into a thrown one', async () => {
  const broken = jest.spyOn(snackbarModule, 'showErrorSnackbar').mockImplementation(() => {
    throw new Error('no host');
  });
  try {
    await expect(patterns.logAndReport('thing', work('5xx html'))).resolves.toBeNull();
    expect(broken).toHaveBeenCalledTimes(1);
  } finally {
    broken.mockRestore();
  }
});

test('the patterns reach the screen only through the installed feedback, overlay closed before the report', async () => {
  const calls: string[] = [];
  reporting.setFeedback({
    showError: (message, position) => void calls.push(`error ${position}: ${message}`),
    openOverlay: () => void calls.push('open'),
    closeOverlay: () => void calls.push('close'),
  });
  try {
    await expect(reporting.closeOverlayThenReport('thing', work('4xx message'))).resolves.toBeNull();
    await expect(reporting.reportRawTextAtBottom('thing', work('5xx html'))).resolves.toBeNull();
    expect(calls).toEqual(['close', `error top: ${M}`, 'error bottom: HTTP 500 for GET /thing']);
    expect(snackbarState.history).toEqual([]);
  } finally {
    reporting.setFeedback(uiFeedback);
  }
});

test('with logOthers, close-overlay-then-report logs a failure that is not a transport error, first', async () => {
  const order: string[] = [];
  logSpy.mockImplementation((line: unknown) => void order.push(String(line)));
  const close = jest.spyOn(Util, 'hidePopups').mockImplementation(() => void order.push('close'));
  try {
    await reporting.closeOverlayThenReport('thing', work('other'), { logOthers: true });
    await reporting.closeOverlayThenReport('thing', work('4xx message'), { logOthers: true });
  } finally {
    close.mockRestore();
  }
  expect(order).toEqual(['thing failed', 'close', 'close']);
  expect(snackbarState.history.map((s) => s.message)).toEqual([U, M]);
});

test('held reports are handed over instead of shown, innermost hold first; afterwards reports show again', async () => {
  const fail = (message: string) => reporting.logAndReport('x', async () => Promise.reject(new RecordError('X', message, 'bad')));
  const outer = await reporting.holdReports(async () => {
    await fail('a');
    const inner = await reporting.holdReports(() => fail('b'));
    expect(inner).toEqual({ result: null, held: [{ message: U, position: 'top' }] });
    await reporting.reportRawTextAtBottom('y', async () => Promise.reject(new Error('no room')));
    return 'done';
  });
  expect(outer).toEqual({
    result: 'done',
    held: [
      { message: U, position: 'top' },
      { message: expect.stringContaining('no room'), position: 'bottom' },
    ],
  });
  expect(snackbarState.history).toHaveLength(0);
  reporting.showReports(outer.held);
  expect(snackbarState.history.map((e) => [e.message, e.position])).toEqual([
    [U, 'top'],
    [expect.stringContaining('no room'), 'bottom'],
  ]);
  // A hold that failed is closed all the same.
  await expect(reporting.holdReports(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
  await fail('d');
  expect(snackbarState.history).toHaveLength(3);
});
