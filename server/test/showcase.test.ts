/*
 * Starts one test server for the whole file and asks it, through its query-string messages, about
 * a handful of named agents. Agents are found by name because their ids are not written down here;
 * the detail record found that way supplies the id for the case and album lists. The expected
 * numbers are tied to the data the server starts with, so a change to those records has to be
 * matched here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness.js';

const DETAIL = 'app=App&mod=Designer&act=designerDetail';
const CASES = 'app=App&mod=Designer&act=designerAnli';
const ALBUMS = 'app=App&mod=Designer&act=designerAlbum';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.shutdown());

/**
 * Collects page sizes from page 1 up to and including the first empty page, so 27 records give
 * [10, 10, 7, 0]. A list that is still not empty at page 10 throws instead of looping on.
 */
async function pageLengths(query: string): Promise<number[]> {
  const lengths: number[] = [];
  for (let page = 1; page <= 10; page++) {
    const reply = await t.get(`${query}&page=${page}`);
    assert.equal(reply.success, 1, reply.msg);
    lengths.push(reply.data.length);
    if (reply.data.length === 0) return lengths;
  }
  throw new Error(`${query} never ended`);
}

/**
 * Companies are searched before designers, so a name in both lists yields the company. The list
 * row only supplies the id; what is returned is the separate detail reply, which carries the
 * fields the tests compare.
 */
async function agentNamed(name: string) {
  for (const act of ['companyList', 'designerList']) {
    for (let page = 1; page < 20; page++) {
      const { data } = await t.get(`app=App&mod=Designer&act=${act}&page=${page}`);
      if (data.length === 0) break;
      const found = data.find((a: { real_name: string }) => a.real_name === name);
      if (found) return (await t.get(`${DETAIL}&id=${found.id}`)).data;
    }
  }
  throw new Error(`no agent named ${name}`);
}

describe('showcase agents', () => {
  test('a company and a designer whose case and album tabs page several times, with counts that match', async () => {
    for (const [name, cases, albums] of [
      ['栖木全屋整装', [10, 10, 7, 0], [10, 3, 0]],
      ['沈知微', [10, 10, 6, 0], [10, 4, 0]],
    ] as const) {
      const agent = await agentNamed(name);
      assert.deepEqual(await pageLengths(`${CASES}&id=${agent.id}`), cases, name);
      assert.deepEqual(await pageLengths(`${ALBUMS}&id=${agent.id}`), albums, name);
      const sum = (lengths: readonly number[]) => lengths.reduce((a, b) => a + b, 0);
      // The counts on the detail record must equal what paging delivers: 10 + 10 + 7 + 0 = 27
      // cases and 10 + 3 + 0 = 13 albums for the first agent.
      assert.deepEqual([agent.anli_num, agent.album_num], [sum(cases), sum(albums)], name);
    }
  });

  test('the edge records: nothing to list, no introduction or services, a city without its province', async () => {
    const empty = await agentNamed('空白空间设计');
    assert.deepEqual([empty.anli_num, empty.album_num, empty.tel], [0, 0, '']);
    const bare = await agentNamed('顾言');
    assert.deepEqual([bare.description, bare.service_item], ['', []]);
    const cityOnly = await agentNamed('温若');
    // The comparison is strict, so agent_type has to arrive as the string '3', not as a number.
    assert.deepEqual([cityOnly.pro_name, cityOnly.city_name, cityOnly.agent_type], ['', '杭州', '3']);
  });

  test('descriptions at the 90-unit fold, one with an emoji across it, and a case without rooms', async () => {
    const company = await agentNamed('栖木全屋整装');
    assert.equal(company.description.length, 90);
    assert.equal((await agentNamed('沈知微')).description.length, 91);
    const emoji = (await agentNamed('空白空间设计')).description as string;
    // Index 89 is the 90th UTF-16 unit. This emoji takes two units, 89 and 90, so a cut after 90
    // units would leave half of it.
    assert.equal(emoji.codePointAt(89), 0x1f3e1);

    const cases = [];
    // Pages are fetched one after another to keep list order, and Promise.all keeps it too; the
    // checks below pick the first three cases by position.
    for (const page of [1, 2, 3]) cases.push(...(await t.get(`${CASES}&id=${company.id}&page=${page}`)).data);
    const details = await Promise.all(cases.map(async (c) => (await t.get(`app=App&mod=Anli&act=detail&id=${c.album_id}`)).data));
    assert.deepEqual(details.slice(0, 2).map((d) => d.description.length), [90, 91]);
    assert.equal(details[2].description.codePointAt(89), 0x1f3e1);
    const roomless = details.filter((d) => d.pics.length === 0);
    assert.equal(roomless.length, 1);
    assert.ok(roomless[0].cover, 'a case without rooms still has its cover');
  });
});
