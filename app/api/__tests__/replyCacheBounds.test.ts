/*
 * Checks two size limits of the reply cache through the list client: a single reply that is too
 * long is delivered but not stored, and older pages give way when the total grows too large. Each
 * test starts with empty storage and no recorded requests, so the request count shows which calls
 * the cache answered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { AppContext } from '../../foundation/appContext';
import { createAppStorage } from '../../platform/store';
import { mvApi } from '../clients';
import { recordCalls } from './callRecorder';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage({ replyMaxChars: 1_000, cacheMaxChars: 1_500 });
});

// A page of 20 cases is about 650 characters stored: the cache holds two.
const listCall = (page: number) => ({ cacheKey: 'anliList', cacheHours: 2, opts: { page } });
const cases = (count: number) => Array.from({ length: count }, (_, i) => ({ album_id: i + 1, name: `第${i + 1}套` }));

async function get(page: number) {
  const recorder = recordCalls();
  mvApi.anliList.get(listCall(page), recorder.onReply, recorder.onFailure);
  return recorder.settled();
}

test('a reply over the bound is handed on whole but not kept, so the next call asks again', async () => {
  // Ten times the cases of a 650-character page, so far above the 1,000 allowed for one reply.
  const many = cases(200);
  server.on(mvApi.anliList.url!, reply.success(many));
  expect(await get(1)).toEqual([{ callback: 'reply', args: [1, many, undefined] }]);
  expect(await AsyncStorage.getItem('anliList&page=1')).toBeNull();
  await get(1);
  expect(server.requests).toHaveLength(2);
});

test('the cache keeps the newest pages within its bound and answers them without a request', async () => {
  server.on(mvApi.anliList.url!, reply.success(cases(20)));
  for (const page of [1, 2, 3, 4]) await get(page);
  const kept = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('anliList')).sort();
  // Pages 3 and 4 take about 1,300 characters; a third page would make 1,950, over the 1,500
  // allowed.
  expect(kept).toEqual(['anliList&page=3', 'anliList&page=4']);
  await get(4);
  expect(server.requests).toHaveLength(4);
  // Page 1 was pushed out earlier, so it costs a fifth request.
  await get(1);
  expect(server.requests).toHaveLength(5);
});
