/*
 * Checks the scriptable HTTP server by sending it real fetch requests and comparing both the
 * replies and what it recorded. One server serves the whole run on the port from the environment.
 * Routes and recorded requests are shared state, emptied before each test, so every test adds its
 * own routes before fetching and may count requests from zero.
 */
import { reply, startFixtureServer, type FixtureServer } from '../fixtureServer';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

test('listens on the test file’s port, where the app settings point', () => {
  expect(server.port).toBe(Number(process.env.ROOMORA_TEST_PORT));
  expect(server.apiBase).toBe(process.env.EXPO_PUBLIC_API_BASE_URL);
});

test('routes by app/mod/act exactly, by path, and by a client address; the last route added wins', async () => {
  server.on({ app: 'App', mod: 'Anli' }, reply.json('filters'));
  server.on({ app: 'App', mod: 'Anli', act: 'list' }, reply.json('list'));
  server.on({ path: '/v3/geocode/regeo' }, reply.json('regeo'));
  // The address is parsed into path `/index.php`, app `App` and mod `City`. Both routes match
  // equally, and the search runs from the newest back, so 'city' answers.
  server.on(`${server.apiBase}app=App&mod=City`, reply.json('first'));
  server.on(`${server.apiBase}app=App&mod=City`, reply.json('city'));
  const body = async (address: string) => (await fetch(`${server.url}${address}`)).json();

  expect(await body('/index.php?app=App&mod=Anli')).toBe('filters');
  expect(await body('/index.php?app=App&mod=Anli&act=list&page=2')).toBe('list');
  expect(await body('/v3/geocode/regeo?key=k&location=1,2')).toBe('regeo');
  expect(await body('/index.php?app=App&mod=City')).toBe('city');
  const unmatched = await fetch(`${server.url}/index.php?app=App&mod=Nope`);
  expect(unmatched.status).toBe(404);
  // Only app, mod and act are compared, so the extra `page=2` does not stop the match.
  expect(server.requestsTo({ app: 'App', mod: 'Anli', act: 'list' }).map((request) => request.query.page)).toEqual(['2']);
});

test('records the query in order, raw and decoded, with headers, body and form fields', async () => {
  server.on({ path: '/index.php' }, reply.success([]));
  const form = new FormData();
  form.append('b', '二');
  form.append('a', 'x&y');
  await fetch(`${server.apiBase}app=App&z=%E4%B8%AD&a=1&z=2`, { method: 'POST', body: form, headers: { 'X-Probe': 'yes' } });
  // Without a boundary in the content type the body is not parsed as a form: `fields` stays
  // undefined and the text is kept as sent.
  await fetch(`${server.apiBase}app=App`, { method: 'POST', body: 'aGk=', headers: { 'Content-Type': 'multipart/form-data' } });

  const [multipart, text] = server.requests;
  expect(multipart).toMatchObject({
    method: 'POST',
    path: '/index.php',
    queryText: 'app=App&z=%E4%B8%AD&a=1&z=2',
    queryPairs: [
      ['app', 'App'],
      ['z', '中'],
      ['a', '1'],
      ['z', '2'],
    ],
    query: { app: 'App', z: '2', a: '1' },
    fields: [
      ['b', '二'],
      ['a', 'x&y'],
    ],
  });
  expect(multipart.headers['x-probe']).toBe('yes');
  expect(text).toMatchObject({ bodyText: 'aGk=', fields: undefined });
});

test('answers with status and content type, slowly, or not at all', async () => {
  server.on({ path: '/html' }, reply.htmlError());
  server.on({ path: '/slow' }, reply.slow(300, reply.refusal('稍后再试')));
  server.on({ path: '/drop' }, reply.drop());
  // A request is recorded before its handler runs, so it counts itself: the first call sees 1, the
  // second 2.
  server.on({ path: '/count' }, (request) => reply.json({ seen: server.requestsTo({ path: request.path }).length }));

  const html = await fetch(`${server.url}/html`);
  expect(html.status).toBe(500);
  expect(html.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await html.text()).toContain('<html>');

  const order: string[] = [];
  const slow = fetch(`${server.url}/slow`).then(async (response) => {
    order.push('slow');
    return response.json();
  });
  // The delay holds up only its own request, so this later one finishes while the slow reply is
  // still waiting out its 300 ms.
  await fetch(`${server.url}/html`).then(() => order.push('fast'));
  expect(await slow).toEqual({ success: 0, data: '', msg: '稍后再试' });
  expect(order).toEqual(['fast', 'slow']);

  await expect(fetch(`${server.url}/drop`)).rejects.toThrow();
  await fetch(`${server.url}/count`);
  expect(await (await fetch(`${server.url}/count`)).json()).toEqual({ seen: 2 });
});

test('removing a route lets the earlier one answer again', async () => {
  server.on({ path: '/x' }, reply.json(1));
  const remove = server.on({ path: '/x' }, reply.json(2));
  // The remover takes out its own route object, not every route with an equal match, so the one
  // answering 1 survives.
  remove();
  expect(await (await fetch(`${server.url}/x`)).json()).toBe(1);
});
