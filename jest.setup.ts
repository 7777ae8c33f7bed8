import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setFeedback } from './src/services/reporting';
import { uiFeedback } from './src/ui/feedback';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// As at the app's start-up, the services report through the UI's snackbar and loading overlay.
setFeedback(uiFeedback);
