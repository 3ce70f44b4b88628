import 'react-native-gesture-handler/jestSetup';

import { configure } from '@testing-library/react-native';

// Screens other than the home tab, and the update dialog, load on first use; on a fresh checkout jest transforms
// their whole code then, which takes longer than Testing Library's default second of waiting.
configure({ asyncUtilTimeout: 10_000 });

// React Native's jest environment swaps in a `performance` without `markResourceTiming`, which undici
// calls on every network error; without it a dropped connection becomes an uncaught TypeError instead of
// a rejected fetch. It must exist before undici loads.
const timing = globalThis.performance as (Performance & { markResourceTiming?: unknown }) | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;

// The jest realm's own web streams stall undici's reply bodies past their first 16 KB; undici must
// see Node's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeStreams = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: nodeStreams.ReadableStream,
  WritableStream: nodeStreams.WritableStream,
  TransformStream: nodeStreams.TransformStream,
});

// jest-expo has no network stack of its own: requests in tests are real HTTP through undici.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');

// The phones' FormData is React Native's class with the methods Expo adds at start-up (entries, get, set…);
// jest-expo leaves the class bare, so the additions are installed here the way the phones get them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PhoneFormData = require('react-native/Libraries/Network/FormData').default as typeof FormData;
jest
  .requireActual<{ installFormDataPatch: (form: typeof FormData) => unknown }>('expo/src/winter/FormData')
  .installFormDataPatch(PhoneFormData);
// On the phones `fetch` is Expo's, which turns such a form into its multipart bytes itself; undici would send
// it as the text "[object Object]". The same conversion runs here, and the result goes out through undici.
const { convertFormDataAsync } = jest.requireActual<{
  convertFormDataAsync: (form: FormData) => Promise<{ body: Uint8Array; boundary: string }>;
}>('expo/src/winter/fetch/convertFormData');

async function phoneFetch(input: Parameters<typeof undici.fetch>[0], init?: Parameters<typeof undici.fetch>[1]) {
  if (!(init?.body instanceof PhoneFormData)) return undici.fetch(input, init);
  const { body, boundary } = await convertFormDataAsync(init.body);
  const headers = new undici.Headers(init.headers);
  headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
  return undici.fetch(input, { ...init, body, headers });
}

Object.assign(globalThis, {
  fetch: phoneFetch,
  FormData: PhoneFormData,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module factory runs before imports exist
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain of a jest run: in memory, per test file (jest's own stand-in keeps nothing).
jest.mock('expo-secure-store', () => {
  const keychain = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => keychain.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void keychain.set(key, value),
    deleteItemAsync: async (key: string) => void keychain.delete(key),
    isAvailableAsync: async () => true,
  };
});
