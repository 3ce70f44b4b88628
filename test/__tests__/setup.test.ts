/*
 * Runs a local server that echoes the request's address plus `size` filler characters as JSON, so
 * the tests prove that fetch crosses a real socket and reads a streamed body to its end.
 */
import http from 'node:http';

let server: http.Server;
let origin = '';
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const size = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('size') ?? 0);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ path: req.url, data: 'x'.repeat(size) }));
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => server.close());

test('fetch in jest sends real HTTP', async () => {
  const reply = await fetch(`${origin}/x?a=1`);
  expect(await reply.json()).toEqual({ path: '/x?a=1', data: '' });
});

test('a reply larger than one stream chunk arrives whole', async () => {
  const reply = await fetch(`${origin}/big?size=200000`);
  const record = (await reply.json()) as { data: string };
  expect(record.data).toHaveLength(200000);
});
