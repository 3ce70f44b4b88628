/*
 * Mounts seven screens against a local fixture server that accepts each request and leaves it
 * unanswered, so that only the client's own deadline can end the load. Each row names a screen,
 * its parameters, whether a user is signed in and how its failure view is recognised. The server
 * is shared by the whole file and reset before each test, while the shortened deadline and the
 * Alert mock are installed and undone around each one.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import { reply, startFixtureServer, type FixtureServer } from '../../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { setRequestDeadlinesForTests } from '../../../api/transport';
import { HomeTab } from '../../catalogue/HomeTab';
import { AnLiImagesInfo } from '../../details/AnLiImagesInfo';
import { AnLiInfo } from '../../details/AnLiInfo';
import { CompanyInfo } from '../../details/CompanyInfo';
import { DesignerInfo } from '../../details/DesignerInfo';
import { MyAppointment } from '../../mine/MyAppointment';
import { MyFavorites } from '../../mine/MyFavorites';

let server: FixtureServer;
let undoDeadlines: () => void;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // 300 ms lets the deadline pass well inside the 5000 ms waits below.
  undoDeadlines = setRequestDeadlinesForTests({ messageMs: 300 });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  undoDeadlines();
  jest.restoreAllMocks();
});

const user = { user_id: 7, token: 'tok-7', mobile: '13800000007' };

/**
 * failureShown is a function because the rows are built before anything is rendered; the query
 * must run later, inside waitFor.
 */
type Row = [name: string, target: unknown, route: string, params: object, signedIn: boolean, failureShown: () => unknown];
const rows: Row[] = [
  ['case detail', AnLiInfo, 'AnLiInfo', { data: { album_id: 42 } }, false, () => screen.getByText('暂无相关案例')],
  ['album detail', AnLiImagesInfo, 'AnLiImagesInfo', { data: { album_id: 300 } }, false, () => screen.getByText('暂无相关案例')],
  ['company detail', CompanyInfo, 'CompanyInfo', { data: { id: 7 } }, false, () => screen.getByTestId('no-anli')],
  ['designer detail', DesignerInfo, 'DesignerInfo', { data: { id: 7 } }, false, () => screen.getByTestId('no-anli')],
  ['my appointments', MyAppointment, 'MyAppointment', {}, true, () => screen.getByTestId('no-appointment')],
  ['my favourites', MyFavorites, 'MyFavorites', {}, true, () => screen.getByTestId('no-anli-reload')],
  ['the home list', HomeTab, 'HomeTab', {}, false, () => screen.getByText('暂无相关案例')],
];

describe('every reply held for good', () => {
  test.each(rows)('%s: at the deadline the spinners end and the failure view shows', async (_name, target, route, params, signedIn, failureShown) => {
    // Must be registered before rendering, since a screen may send its request as soon as it
    // mounts.
    server.on({ path: '/index.php' }, reply.hang());
    renderWithEverything(target as ComponentType<never>, { name: route, params, appContext: signedIn ? { userInfoJson: user } : {} });
    // Waiting for a request first proves that loading began; otherwise a missing spinner could
    // just mean nothing had started. The two waits can take 10 seconds together, hence the
    // 15-second test limit.
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0), { timeout: 5000 });
    await waitFor(
      () => {
        // Both expectations share one waitFor, so they must hold at the same moment.
        expect(screen.queryByTestId('page-loading')).toBeNull();
        expect(failureShown()).toBeTruthy();
      },
      { timeout: 5000 },
    );
  }, 15_000);
});
