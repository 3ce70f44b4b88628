/*
 * Mounts the whole tab shell against the development server and follows one city change through
 * its three lists. The home list reloads at once, while the company and designer lists wait for a
 * press on their tab, guided by the flags in `AppContext.currCityRefreshState`. A wrapper around
 * `fetch` records the addresses asked for, and the checks compare that record per list. The
 * wrapper must be in place before the shell is rendered, or the first loads would be missed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../test/helpers/devServer';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { AppContext, Enums, eventBus, mvApi } from '../../../foundation';
import { IndexTabs } from '../../../shell/IndexTabs';

let server: DevServer;
let hangzhou: { id: number; name: string; initial: string };
/**
 * Grows in sending order and is never cleared, so every check sees the full history of the run.
 */
const sent: URL[] = [];
let realFetch: typeof fetch;

beforeAll(async () => {
  server = await startDevServer();
}, 90_000);

/**
 * Looks up the city before wrapping `fetch`, so that request stays out of the record. The id comes
 * from the server's own data and is not fixed here.
 */
async function watchRequests() {
  realFetch = globalThis.fetch;
  const cities = await new Promise<{ all: { id: number; name: string; initial: string }[] }>((resolve, reject) =>
    mvApi.city.get({}, (_status, data) => resolve(data as { all: { id: number; name: string; initial: string }[] }), reject),
  );
  hangzhou = cities.all.find((city) => city.name.startsWith('杭州'))!;
  // `fetch` accepts a string, a URL or a Request, so each form is turned into a URL first. The
  // call then goes on unchanged.
  globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: Parameters<typeof fetch>[1]) => {
    sent.push(new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url));
    return realFetch(input, init);
  }) as typeof fetch;
}

// Puts the original `fetch` back before the server closes, as the wrapper sits on a global.
afterAll(async () => {
  globalThis.fetch = realFetch;
  await server.close();
});

/**
 * Gives one entry per load, the city id or '99' when no city was sent: a list loaded for all
 * cities and then for the new one reads ['99', id].
 */
const listLoads = (act: string) =>
  sent.filter((url) => url.searchParams.get('act') === act).map((url) => url.searchParams.get('c') ?? '99');

describe('a city change reaches the other lists on their next tab press', () => {
  it('press reloads once, a second press does not, reaching a tab without a press does not', async () => {
    await watchRequests();
    const { navigation } = renderWithEverything(<IndexTabs />);
    // The tab view draws only the focused tab until it knows its size; on a phone every tab exists at once.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } };
    // The test renderer reports no sizes, so every node that listens for its layout is given a
    // phone's 390 by 800.
    for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
      act(() => node.props.onLayout(layout));
    }
    await waitFor(() => expect(screen.getAllByTestId('anli-item').length).toBeGreaterThan(0), { timeout: 10_000 });
    // A tab is created when first shown: nothing is asked for the other lists until they are visited.
    expect([...listLoads('companyList'), ...listLoads('designerList')]).toEqual([]);
    fireEvent.press(screen.getByTestId('tab-CompaneyTab'));
    await waitFor(() => expect(listLoads('companyList')).toEqual(['99']));
    fireEvent.press(screen.getByTestId('tab-DesignerTab'));
    await waitFor(() => expect(listLoads('designerList')).toEqual(['99']));
    fireEvent.press(screen.getByTestId('tab-HomeTab'));

    AppContext.currCityJson = hangzhou as unknown as typeof AppContext.currCityJson;
    act(() => eventBus.emit(Enums.eventEmitterKeys.currCityJson, hangzhou));
    await waitFor(() => expect(listLoads('list')).toContain(String(hangzhou.id)));
    // Several tabs are mounted at the same time, so the query is limited to the one meant.
    expect(within(screen.getByTestId('HomeTab')).getByTestId('home-city-name')).toHaveTextContent(hangzhou.name);

    fireEvent.press(screen.getByTestId('tab-CompaneyTab'));
    await waitFor(() => expect(listLoads('companyList')).toEqual(['99', String(hangzhou.id)]));
    const company = within(screen.getByTestId('CompaneyTab'));
    await waitFor(() => expect(company.getAllByText(/^所在地区：/).length).toBeGreaterThan(0));
    for (const place of company.getAllByText(/^所在地区：/)) expect(place).toHaveTextContent(`所在地区：${hangzhou.name}`);
    // The press used up the company flag only; the designer flag waits for its own tab.
    expect(AppContext.currCityRefreshState).toEqual({ companyRefresh: false, designerRefsh: true });

    fireEvent.press(screen.getByTestId('tab-CompaneyTab'));
    // Moves to the tab without a press. Focus alone must leave the old list standing and its flag
    // raised.
    act(() => navigation.navigate('DesignerTab' as never));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(listLoads('companyList')).toEqual(['99', String(hangzhou.id)]);
    expect(listLoads('designerList')).toEqual(['99']);

    // The tab is already focused, so it is the press itself that triggers the reload.
    fireEvent.press(screen.getByTestId('tab-DesignerTab'));
    await waitFor(() => expect(listLoads('designerList')).toEqual(['99', String(hangzhou.id)]));
    expect(AppContext.currCityRefreshState).toEqual({ companyRefresh: false, designerRefsh: false });
  }, 30_000);
});
