/*
 * Follows the tab navigator from its first drawing to the creation of a second tab, judging by the
 * requests that reach the fixture server. A tab that does not exist yet cannot hear of a city
 * change, so the change is left in shared AppContext flags that the tab reads once it is created.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../test/helpers/renderWithEverything';
import { AppContext, mvApi } from '../../foundation';
import { IndexTabs } from '../IndexTabs';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

const hangzhou = { id: 179, name: '杭州', initial: 'hangzhou' };

test('only the home tab exists at start; a press that creates the company tab after a city change reloads it for that city', async () => {
  renderWithEverything(<IndexTabs />);
  // The tab view draws only the focused tab until it knows its size.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } };
  // The test renderer does no layout, so nodes with a layout handler are given a size by hand.
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
    act(() => node.props.onLayout(layout));
  }
  await waitFor(() => expect(server.requestsTo(mvApi.anliList.url!)).not.toHaveLength(0));
  // Leaves time for a stray request of another tab to arrive before the zero counts are checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(server.requestsTo(mvApi.companyDataList.url!)).toHaveLength(0);
  expect(server.requestsTo(mvApi.designerDataList.url!)).toHaveLength(0);

  AppContext.currCityJson = hangzhou as unknown as typeof AppContext.currCityJson;
  AppContext.currCityRefreshState = { companyRefresh: true, designerRefsh: true };
  fireEvent.press(screen.getByTestId('tab-CompaneyTab'));
  await waitFor(() =>
    expect(server.requestsTo(mvApi.companyDataList.url!).map((request) => request.query.c)).toContain(String(hangzhou.id)),
  );
  // The company tab clears its own flag; the designer tab has not been created, so its flag must
  // stay set.
  expect(AppContext.currCityRefreshState).toEqual({ companyRefresh: false, designerRefsh: true });
});
