/*
 * Posts appointment requests with varying province and city codes and checks which pairs are
 * accepted. Both tests share one server and database, so they use different mobiles and look up
 * rows by mobile to stay independent. The reply shows the decision, and the appointments table
 * shows whether it took effect.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './harness.js';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.shutdown());

/**
 * The remaining fields stay fixed, so a difference in outcome comes from the codes or the mobile.
 */
const quote = (mobile: string, pro: string, city: string) =>
  t.post('app=App&mod=Bespoke&act=appBespoke', {
    id: '',
    name: '',
    album_id: '',
    album_name: '',
    contact_way: mobile,
    contact_man: '李女士',
    pro,
    city,
    village: '西溪花园',
    source: '2',
    agent_type: '',
  });

// Read from the database itself: listing a mobile's appointments is for its signed-in owner.
const stored = (mobile: string) =>
  t.db.prepare('SELECT pro, city FROM appointments WHERE contact_way = ? ORDER BY num_id').all(mobile) as { pro: string; city: string }[];

test('province and city codes outside the server’s own table are refused in Chinese and nothing is stored', async () => {
  // The pattern tells which code was blamed: 省份 for the province, 城市 for the city. For 33 with
  // 1101 the province passes and the city is refused; an empty province with 3301 is refused for
  // the province, although 3301 is accepted under 33 in the next test.
  const refused: [string, string, string, RegExp][] = [
    ['an unknown province', '99', '9901', /省份/],
    ['the six-digit form of a province', '330000', '330100', /省份/],
    ['no province', '', '3301', /省份/],
    ['a province name', '浙江省', '3301', /省份/],
    ['a city of another province', '33', '1101', /城市/],
    ['a row that groups counties', '46', '4690', /城市/],
    ['the six-digit form of a city', '33', '330100', /城市/],
    ['no city', '33', '', /城市/],
    ['a district', '33', '330106', /城市/],
  ];
  for (const [what, pro, city, message] of refused) {
    const reply = await quote('13700000011', pro, city);
    assert.equal(reply.success, 0, what);
    assert.match(String(reply.msg), message, what);
  }
  // One look after the loop is enough, because a row left by any of the refused requests would
  // still be there.
  assert.deepEqual(stored('13700000011'), []);
});

test('a province with one of its own cities is accepted, municipalities included', async () => {
  const accepted = [['33', '3301'], ['22', '2202'], ['50', '5001'], ['46', '4603']];
  for (const [pro, city] of accepted) {
    const reply = await quote('13700000012', pro, city);
    assert.equal(reply.success, 1, `${pro}/${city}: ${reply.msg}`);
  }
  // Rows come back ordered by num_id, so this also expects them to be numbered in the order they
  // were posted.
  assert.deepEqual(stored('13700000012').map((a) => [a.pro, a.city]), accepted);
});
