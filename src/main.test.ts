jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));
jest.mock('./platform/pushInit', () => ({ initPushMessaging: jest.fn(async () => undefined) }));
jest.mock('./services/init', () => ({ init: jest.fn() }));

interface Loaded {
  main: () => Promise<void>;
  lockAsync: jest.Mock;
  initPushMessaging: jest.Mock;
  init: jest.Mock;
  calls: string[];
}

// Each test gets a fresh module registry, so main() runs anew with the mocks of that registry.
function load(): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    const calls: string[] = [];
    const lockAsync = require('expo-screen-orientation').lockAsync as jest.Mock;
    const initPushMessaging = require('./platform/pushInit').initPushMessaging as jest.Mock;
    const init = require('./services/init').init as jest.Mock;
    lockAsync.mockImplementation(async () => void calls.push('orientation'));
    initPushMessaging.mockImplementation(async () => void calls.push('push'));
    init.mockImplementation(() => void calls.push('init'));
    loaded = { main: require('./main').main, lockAsync, initPushMessaging, init, calls };
  });
  return loaded;
}

describe('start-up of the process', () => {
  test('locks portrait, initialises push, then creates the services, once', async () => {
    const { main, lockAsync, calls } = load();
    await Promise.all([main(), main()]);
    expect(lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
    expect(calls).toEqual(['orientation', 'push', 'init']);
  });

  test.each([
    ['push messaging cannot be initialised', (l: Loaded) => l.initPushMessaging.mockRejectedValue(new Error('no options'))],
    ['the orientation lock fails', (l: Loaded) => l.lockAsync.mockRejectedValue(new Error('locked'))],
  ])('the services are still created when %s', async (_what, breakIt) => {
    const loaded = load();
    breakIt(loaded);
    await loaded.main();
    expect(loaded.init).toHaveBeenCalledTimes(1);
  });
});
