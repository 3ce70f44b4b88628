import { resetAppContext } from '../../../test/helpers/renderWithEverything';
import { AppContext } from '../../foundation';
import { madeDeviceIdKeeper } from '../../shell/startUp';
import type * as DeviceModule from '../device';
import { createAppStorage } from '../store';

// The browser build of the module: a browser has no device id of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webDevice = require('../device.ts') as typeof DeviceModule;

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('on the web the id is made once, kept in the store and reused on the next start', async () => {
  resetAppContext();
  const first = await webDevice.readDeviceIdentity(madeDeviceIdKeeper());
  expect(first.deviceUniqueID).toMatch(uuid);
  expect(first.deviceID).toBe('web');

  // A later start: a new store object over the same device storage.
  AppContext.storage = createAppStorage();
  const again = await webDevice.readDeviceIdentity(madeDeviceIdKeeper());
  expect(again.deviceUniqueID).toBe(first.deviceUniqueID);
});

test('a browser whose storage was cleared gets a new id', async () => {
  resetAppContext();
  const first = await webDevice.readDeviceIdentity(madeDeviceIdKeeper());
  resetAppContext();
  const second = await webDevice.readDeviceIdentity(madeDeviceIdKeeper());
  expect(second.deviceUniqueID).toMatch(uuid);
  expect(second.deviceUniqueID).not.toBe(first.deviceUniqueID);
});
