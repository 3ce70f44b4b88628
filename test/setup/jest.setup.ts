import 'react-native-gesture-handler/jestSetup';

import { fetch, FormData, Headers, Request, Response } from 'undici';

// jest-expo has no network stack of its own: requests in tests are real HTTP through undici.
Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
