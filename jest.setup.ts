import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

import { setFeedback } from './src/services/reporting';
import { uiFeedback } from './src/ui/feedback';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Push messaging cannot run here: every test gets the recording stand-in of its modular API
// (a test that checks the calls itself mocks the modules its own way).
jest.mock('@react-native-firebase/app', () => jest.requireActual('./src/testing/fakeMessaging').appModule);
jest.mock('@react-native-firebase/messaging', () => jest.requireActual('./src/testing/fakeMessaging').module);

// Screens wait for the real demo backend: a busy machine may take longer than the 1 s default.
configure({ asyncUtilTimeout: 15_000 });

// As at the app's start-up, the services report through the UI's snackbar and loading overlay.
setFeedback(uiFeedback);
