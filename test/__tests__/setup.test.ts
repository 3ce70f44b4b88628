import http from 'node:http';

test('fetch in jest sends real HTTP', async () => {
  const server = http.createServer((req, res) => res.end(JSON.stringify({ path: req.url })));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const reply = await fetch(`http://127.0.0.1:${port}/x?a=1`);
  expect(await reply.json()).toEqual({ path: '/x?a=1' });
  server.close();
});
