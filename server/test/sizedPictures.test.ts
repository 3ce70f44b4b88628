/*
 * Asks a test server for pictures with and without a w and h box and decodes the replies to see
 * what size really came back. Covers the server already has serve for the scaling and refusal
 * cases; other files are written into its data folder while it runs. Scaling goes by the larger of
 * the two side ratios, so the result covers the box and may stick out on one side.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from './harness.js';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.shutdown());

/**
 * Returns the reply with its bytes already read, since a body can be read only once. Width and
 * height stay undefined unless the reply is a 200 with an image type, which keeps sharp away from
 * error bodies.
 */
async function picture(address: string) {
  const res = await s.raw(address);
  const bytes = Buffer.from(await res.arrayBuffer());
  const meta = res.status === 200 && res.headers.get('content-type')?.startsWith('image/') ? await sharp(bytes).metadata() : undefined;
  return { res, bytes, width: meta?.width, height: meta?.height };
}

test('a picture asked for at a box comes scaled down to cover it, its shape kept, the same bytes each time', async () => {
  const whole = await picture('/uploads/covers/item-1.jpg');
  assert.equal(whole.width, 750);
  assert.equal(whole.height, 500);

  const sized = await picture('/uploads/covers/item-1.jpg?w=256&h=256');
  assert.equal(sized.res.status, 200);
  assert.equal(sized.res.headers.get('content-type'), 'image/jpeg');
  assert.match(sized.res.headers.get('cache-control') ?? '', /max-age=\d+/);
  // From 750x500, the box needs 256/750 = 0.34 in width and 256/500 = 0.512 in height. The larger
  // factor wins: 750 * 0.512 = 384, so 384x256.
  assert.deepEqual([sized.width, sized.height], [384, 256]);
  assert.ok(sized.bytes.length * 3 < whole.bytes.length, `${sized.bytes.length} bytes against ${whole.bytes.length}`);

  const tall = await picture('/uploads/covers/item-1.jpg?w=100&h=300');
  // Here the height decides: 300/500 = 0.6 against 100/750 = 0.13, which gives 450x300.
  assert.deepEqual([tall.width, tall.height], [450, 300]);
  assert.deepEqual((await picture('/uploads/covers/item-1.jpg?w=256&h=256')).bytes, sized.bytes);
});

test('a box the picture does not fill, or no box the server takes, gives the whole picture', async () => {
  const whole = (await picture('/uploads/covers/item-2.jpg')).bytes;
  // The first box is larger than the picture. The others lack a side or give zero, 5000, a
  // negative, a fraction, text or nothing; each still has to answer 200 with the untouched bytes,
  // not an error.
  for (const query of ['?w=2000&h=1500', '?w=256', '?h=256', '?w=0&h=0', '?w=5000&h=256', '?w=-1&h=256', '?w=25.5&h=256', '?w=abc&h=256', '?w=&h=']) {
    const got = await picture(`/uploads/covers/item-2.jpg${query}`);
    assert.equal(got.res.status, 200, query);
    assert.deepEqual(got.bytes, whole, query);
  }
});

test('sized pictures are the folders’ own: a user upload is scaled, a missing file or a way out of the folder is not found', async () => {
  const uploads = path.join(s.dataDir, 'uploads', 'feedback');
  // Recursive creation also succeeds when the folder exists, so this test and the next can both
  // prepare it in either order.
  mkdirSync(uploads, { recursive: true });
  const png = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#336699' } }).png().toBuffer();
  writeFileSync(path.join(uploads, 'tall.png'), png);
  const scaled = await picture('/uploads/feedback/tall.png?w=120&h=120');
  assert.equal(scaled.res.headers.get('content-type'), 'image/png');
  // 120/600 = 0.2 beats 120/800 = 0.15, so the height becomes 800 * 0.2 = 160. The format stays
  // PNG.
  assert.deepEqual([scaled.width, scaled.height], [120, 160]);

  assert.equal((await s.raw('/uploads/covers/item-999999.jpg?w=100&h=100')).status, 404);
  // The last address leads back to the tall.png written above, a real picture, so an image reply
  // would show that the path had been followed out of covers.
  for (const escape of ['/uploads/..%2F..%2Fetc%2Fpasswd?w=100&h=100', '/uploads/%2e%2e/roomora.db?w=100&h=100', '/uploads/covers/..%2F..%2Fuploads%2Ffeedback%2Ftall.png?w=100&h=100']) {
    const res = await s.raw(escape);
    assert.notEqual(res.headers.get('content-type')?.startsWith('image/'), true, escape);
  }
});

test('a file that is no picture is served as it is, not as a failure', async () => {
  const uploads = path.join(s.dataDir, 'uploads', 'feedback');
  mkdirSync(uploads, { recursive: true });
  // The name says JPEG but the content cannot be decoded, so the scaling step has nothing to work
  // on and the original text must come through with status 200.
  writeFileSync(path.join(uploads, 'broken.jpg'), 'not a picture');
  const res = await s.raw('/uploads/feedback/broken.jpg?w=100&h=100');
  assert.equal(res.status, 200);
  assert.equal(await res.text(), 'not a picture');
});
