/*
 * Checks which picture addresses a feedback message may carry. Setup uploads one picture and keeps
 * the address issued for it; the test then sends that address, an empty one and several others. It
 * counts the feedback rows around each message, so a refusal must also store nothing.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './harness.js';

let t: TestServer;
let issued: string;
before(async () => {
  t = await startTestServer();
  // A seeded photo supplies real JPEG bytes, which the upload takes as base64 text.
  const jpeg = Buffer.from(await (await t.raw('/uploads/photos/kids-2.jpg')).arrayBuffer()).toString('base64');
  const { body } = await t.postText('app=Api&mod=Source&act=appUpload', jpeg);
  assert.equal(body.success, 1, body.msg);
  issued = body.data.pic_url;
});
after(() => t.shutdown());

const send = (pic: string) =>
  t.post('app=App&mod=User&act=feedback', { uid: '', mobile: '13700000009', type: '1', content: '图片不显示了', pic, agent: '', nickname: '' });

test('feedback takes as its picture only an address the upload issued, or none', async () => {
  // The boolean is the expected acceptance. The never-uploaded case keeps the host, the folder and
  // the shape of the name and changes only the 24 hex digits, so a check of the pattern alone
  // would accept it.
  const cases: [string, () => string, boolean][] = [
    ['the issued address', () => issued, true],
    ['no picture', () => '', true],
    ['a phone path', () => 'file:///var/mobile/Containers/Data/tmp/pick.jpg', false],
    ['a browser blob', () => `blob:${t.url}/0b6f6c2e-5a9d-4f27-9e1a-3c1d2f4e5a6b`, false],
    ['another host', () => issued.replace(/^http:\/\/[^/]+/, 'http://evil.example'), false],
    ['a file never uploaded', () => issued.replace(/[0-9a-f]{24}\.jpg$/, '0'.repeat(24) + '.jpg'), false],
    ['a seeded picture', () => `${t.url}/uploads/photos/kids-2.jpg`, false],
    ['a path outside the uploads', () => `${t.url}/uploads/user/feedback/../../../seed.sqlite`, false],
  ];
  for (const [name, pic, accepted] of cases) {
    // Inside the loop, before and after hide the imported hooks of the same names.
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;
    const reply = await send(pic());
    assert.equal(reply.success, accepted ? 1 : 0, `${name}: ${reply.msg}`);
    const after = (t.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;
    assert.equal(after - before, accepted ? 1 : 0, name);
    if (!accepted) assert.ok(reply.msg, name);
  }
  // Rowid order is the order of insertion here, so the two accepted cases must stay in this order
  // in the list.
  const stored = t.db.prepare('SELECT pic FROM feedback ORDER BY rowid').all() as { pic: string }[];
  assert.deepEqual(stored.map((row) => row.pic), [issued, '']);
});
