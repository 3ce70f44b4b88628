/*
 * Renders the two detail screens on records from a running development server and compares them
 * with the detail reply fetched directly. Each case asks for a list, hands its first record to the
 * screen as route data, and expects the drawn title, owner and pictures to match that record's
 * detail.
 */
import { screen } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';

import { startDevServer, type DevServer } from '../../../../test/helpers/devServer';
import { renderWithEverything } from '../../../../test/helpers/renderWithEverything';
import { AnLiImagesInfo } from '../AnLiImagesInfo';
import { AnLiInfo } from '../AnLiInfo';

let server: DevServer;

// Startup gets 90 seconds in place of Jest's default hook timeout.
beforeAll(async () => {
  server = await startDevServer();
}, 90_000);
afterAll(() => server.close());

type Envelope = { success: number; data: Record<string, unknown> & { pics: { name?: string; data?: unknown[] }[] } };

async function ask(query: string) {
  const reply = (await (await fetch(`${server.apiBase}${query}`)).json()) as Envelope;
  expect(reply.success).toBe(1);
  return reply.data;
}

it.each([
  ['a case', AnLiInfo, 'AnLiInfo', 'app=App&mod=Anli&act=list&page=1'],
  ['an album', AnLiImagesInfo, 'AnLiImagesInfo', 'app=App&mod=Designer&act=designerAlbum&id=FIRST&page=1'],
])("the development server's %s reads and shows whole", async (_label, Detail, name, listQuery) => {
  // The spy keeps an alert from opening and records the call, so the check at the end can prove
  // that none was raised.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  let query = listQuery;
  if (query.includes('FIRST')) {
    const designers = (await ask('app=App&mod=Designer&act=designerList&page=1')) as unknown as { id: number; album_num: number }[];
    // Takes the first designer with at least one album, because an empty album list would leave no
    // first record to open.
    query = query.replace('FIRST', String(designers.find((designer) => Number(designer.album_num) > 0)!.id));
  }
  const [first] = (await ask(query)) as unknown as { album_id: number }[];
  const detail = await ask(`app=App&mod=Anli&act=detail&id=${first.album_id}`);

  renderWithEverything(Detail, { name, params: { data: first } });
  // Waits for the loaded title; the queries after it do not wait and depend on this having passed.
  expect(await screen.findByTestId('detail-title')).toHaveTextContent(String(detail.name));
  expect(screen.getByTestId('owner-line')).toHaveTextContent(String(detail.user_name));
  if (name === 'AnLiInfo') {
    expect(screen.getAllByTestId('room-tab').map((tab) => String(tab.props.children).trim())).toEqual(['介绍', ...detail.pics.map((group) => group.name)]);
    // Counts pictures over all rooms: groups of 2 and 3 must draw 5.
    expect(screen.getAllByTestId('detail-picture')).toHaveLength(detail.pics.flatMap((group) => group.data).length);
  } else {
    // The album draws its pictures as they come into the window: the list holds them all.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(detail.pics.length);
    expect(screen.getAllByTestId('detail-picture').length).toBeGreaterThan(0);
  }
  // Catches a missing field that was joined into a visible text.
  expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  expect(alert).not.toHaveBeenCalled();
  alert.mockRestore();
});
