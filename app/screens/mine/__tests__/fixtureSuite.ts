import { Alert } from 'react-native';

import { startFixtureServer, type FixtureServer } from '../../../../test/helpers/fixtureServer';

/**
 * One fixture server for the file, forgotten between tests, and Alert recorded instead of shown. Call at the
 * top of a test file; read `suite.server` and `suite.alert` inside the tests.
 */
export function fixtureSuite(): { server: FixtureServer; alert: jest.SpyInstance } {
  const suite = {} as { server: FixtureServer; alert: jest.SpyInstance };
  beforeAll(async () => {
    suite.server = await startFixtureServer();
  });
  afterAll(() => suite.server.close());
  beforeEach(() => {
    suite.server.reset();
    suite.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => suite.alert.mockRestore());
  return suite;
}
