/*
 * Reads the seeded catalogue through the HTTP messages and checks its amount, its shape and that
 * its parts agree with each other. One server is shared and the tests just read from it, so their
 * order does not matter. Lists are walked to their end with allPages, and ids found there lead on
 * to details, makers and pictures. The last test starts further servers on another folder to
 * compare their content with the shared one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from './harness.js';

/**
 * The names a room group may carry; a name outside this list fails the detail test.
 */
const ROOM_NAMES = ['餐厅', '衣帽间', '户型图', '客厅', '卧室', '玄关', '阳台', '厨房', '卫生间', '书房', '儿童房', '楼梯', '其他', '茶室', '影音室'];
/**
 * The city code that the c filter takes; its items answer with the city name 杭州.
 */
const HANGZHOU = 3301;

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.shutdown());

/**
 * Collects a list by asking for page after page until an empty one comes. The page count leaves
 * the empty page out: with 170 items page 18 is empty and pages is 17. The limit of 99 requests
 * turns a server that repeats pages forever into an error instead of an endless loop.
 */
async function allPages(query: string) {
  const items = [];
  for (let page = 1; page < 100; page++) {
    const reply = await t.get(`${query}&page=${page}`);
    assert.equal(reply.success, 1, reply.msg);
    if (reply.data.length === 0) return { items, pages: page - 1 };
    assert.ok(reply.data.length <= 10);
    items.push(...reply.data);
  }
  throw new Error('list never ended');
}

describe('start-up data', () => {
  test('version record carries both platforms, the social providers and the share board', async () => {
    const { success, data } = await t.get('app=App&mod=Vision');
    assert.equal(success, 1);
    // The version part names its platforms android and apple, while the sign-in and share parts
    // below use android and ios.
    for (const platform of ['android', 'apple']) {
      assert.equal(typeof data[platform].currentv, 'string');
      assert.ok(data[platform].desText && data[platform].downLoadUri);
    }
    assert.ok(Array.isArray(data.divideLogin.android) && Array.isArray(data.divideLogin.ios));
    for (const platform of ['android', 'ios']) {
      const board = data.shareboard[platform];
      // The picture address must be absolute and point to this server, whose port changes from run
      // to run.
      assert.ok(board.text && board.title && board.link && board.img.startsWith(t.url));
      assert.ok(Array.isArray(board.list));
    }
  });

  test('city list holds every prefecture-level city with upper-case pinyin and about twelve hot cities', async () => {
    const { data } = await t.get('app=App&mod=City');
    assert.ok(data.all.length >= 330, `only ${data.all.length} cities`);
    const byName = new Map(data.all.map((c: { name: string }) => [c.name, c]));
    // 重, 厦 and 长 each have more than one reading, so these names show that the pinyin follows the
    // city and not the single character.
    for (const [name, initial] of [
      ['杭州', 'HANGZHOU'],
      ['重庆', 'CHONGQING'],
      ['北京', 'BEIJING'],
      ['厦门', 'XIAMEN'],
      ['长沙', 'CHANGSHA'],
    ]) {
      // A city missing from the list gives undefined here and fails under its own name, not with a
      // type error.
      assert.equal((byName.get(name) as { initial: string } | undefined)?.initial, initial, name);
    }
    for (const city of data.all) {
      assert.ok(!city.name.endsWith('市'), city.name);
      assert.match(city.initial, /^[A-Z]+$/, city.name);
      assert.notEqual(Number(city.id), 99, 'id 99 means the whole country');
    }
    // Ids are used as filter values, so two cities must not share one.
    assert.equal(new Set(data.all.map((c: { id: number }) => c.id)).size, data.all.length);
    assert.ok(data.hot.length >= 10 && data.hot.length <= 14);
    // A hot city has to be one of the listed cities, matched by id.
    assert.ok(data.hot.every((h: { id: number }) => data.all.some((c: { id: number }) => c.id === h.id)));
  });

  test('every filter has options', async () => {
    const anli = (await t.get('app=App&mod=Anli')).data;
    const company = (await t.get('app=App&mod=Designer&act=company')).data;
    const designer = (await t.get('app=App&mod=Designer&act=designer')).data;
    // The spelling sevice_txt is the key used in the reply, so it has to stay as it is.
    for (const list of [anli.house_style, anli.style, anli.price, anli.area, company.type, company.sevice_txt, designer.service_items, designer.levels, designer.styles, designer.charge_standards]) {
      assert.ok(list.length >= 3);
      // Options may not use 99, because the list filters read that value as no restriction.
      for (const o of list) assert.ok(o.id !== undefined && typeof o.name === 'string' && o.name && Number(o.id) !== 99);
    }
  });
});

describe('case list', () => {
  test('pages hold ten cases, ending with an empty page, and cover at least 150 cases in 10 cities', async () => {
    const { items, pages } = await allPages('app=App&mod=Anli&act=list');
    assert.ok(items.length >= 150);
    // Holds just when every page but the last is full: 170 items make 17 pages, 171 would make 18.
    assert.equal(pages, Math.ceil(items.length / 10));
    assert.equal(new Set(items.map((i) => i.album_id)).size, items.length, 'no case repeats across pages');
    assert.ok(new Set(items.map((i) => i.city_name)).size >= 10);
    assert.ok(items.some((i) => i.price === 0), 'some makers give no price');
    for (const i of items.slice(0, 20)) {
      assert.ok(i.cover.startsWith(`${t.url}/uploads/`));
      assert.ok(i.name && i.house_style_name && i.style_name && typeof i.pv === 'number');
    }
    // Far beyond the end the reply still succeeds with an empty list, which is the sign that
    // allPages stops at.
    const far = await t.get('app=App&mod=Anli&act=list&page=999');
    assert.deepEqual([far.success, far.data], [1, []]);
  });

  test('filters restrict the list, and 99 means no restriction', async () => {
    const tabs = (await t.get('app=App&mod=Anli')).data;
    const hangzhou = (await allPages(`app=App&mod=Anli&act=list&c=${HANGZHOU}`)).items;
    assert.ok(hangzhou.length >= 5);
    assert.ok(hangzhou.every((i) => i.city_name === '杭州'));
    // The value 99 in the other four filters must give as many cases as leaving them out.
    const same = (await allPages(`app=App&mod=Anli&act=list&c=${HANGZHOU}&s=99&h=99&p=99&a=99`)).items;
    assert.equal(same.length, hangzhou.length);

    // Options are looked up by their label, so the test does not depend on how they are numbered.
    const priceOption = tabs.price.find((o: { name: string }) => o.name === '10-20万');
    const areaOption = tabs.area.find((o: { name: string }) => o.name === '90-120㎡');
    const priced = (await allPages(`app=App&mod=Anli&act=list&p=${priceOption.id}`)).items;
    // The lower bound belongs to the band and the upper does not: a price of 20 falls into the
    // next band. The area band below works the same way, with 90 inside and 120 outside.
    assert.ok(priced.length > 0 && priced.every((i) => i.price >= 10 && i.price < 20));
    const cheapest = (await allPages(`app=App&mod=Anli&act=list&p=${tabs.price[0].id}`)).items;
    // A missing price is given as 0, which a plain upper limit on the first band would let
    // through.
    assert.ok(cheapest.every((i) => i.price > 0), 'a case without a price is in no price band');
    const sized = (await allPages(`app=App&mod=Anli&act=list&a=${areaOption.id}`)).items;
    assert.ok(sized.length > 0 && sized.every((i) => i.area >= 90 && i.area < 120));

    const style = tabs.style[0];
    const house = tabs.house_style[2];
    const both = (await allPages(`app=App&mod=Anli&act=list&s=${style.id}&h=${house.id}`)).items;
    assert.ok(both.every((i) => i.style_name === style.name && i.house_style_name === house.name));
    // A city code without cases gives an empty list and not a refusal.
    const unknownCity = await t.get('app=App&mod=Anli&act=list&c=4601&page=1');
    assert.deepEqual(unknownCity.data, []);
  });
});

describe('details', () => {
  test('a case comes with 3 to 8 room groups of 2 to 5 captioned pictures and its maker', async () => {
    const first = (await t.get('app=App&mod=Anli&act=list&page=1')).data[0];
    const { success, data } = await t.get(`app=App&mod=Anli&act=detail&id=${first.album_id}`);
    assert.equal(success, 1);
    assert.equal(data.id, first.album_id);
    assert.ok(data.pics.length >= 3 && data.pics.length <= 8);
    // A case groups its pictures by room, and each picture repeats the name of its group in
    // space_name.
    for (const group of data.pics) {
      assert.ok(ROOM_NAMES.includes(group.name), group.name);
      assert.ok(group.data.length >= 2 && group.data.length <= 5);
      for (const p of group.data) {
        assert.equal(p.space_name, group.name);
        assert.ok(p.url.startsWith(`${t.url}/uploads/`));
        assert.ok(p.id !== undefined && typeof p.description === 'string');
      }
    }
    // The period is either left blank or a pair of dates written as year, month and day.
    assert.ok(data.time_limit === '' || (data.time_limit.length === 2 && data.time_limit.every((d: string) => /^\d{4}-\d{2}-\d{2}$/.test(d))));
    assert.ok(data.user_id && data.user_name && data.agent_type !== undefined);
    // The case repeats its maker's name and number, so both are compared with the maker's own
    // record.
    const owner = (await t.get(`app=App&mod=Designer&act=designerDetail&id=${data.user_id}`)).data;
    assert.equal(owner.real_name, data.user_name);
    assert.equal(owner.tel, data.tel);
  });

  test('seeded descriptions vary in length, some beyond the 90 characters a detail folds at', async () => {
    const lengths = [];
    // Walks the cases with ids 1 to 40 one after the other and keeps the length of each
    // description.
    for (let id = 1; id <= 40; id++) lengths.push((await t.get(`app=App&mod=Anli&act=detail&id=${id}`)).data.description.length);
    assert.ok(lengths.some((n) => n > 90));
    assert.ok(lengths.some((n) => n > 0 && n < 60));
  });

  test('an album id gives a flat picture list; a company answers its cases and albums by page', async () => {
    const companies = (await t.get('app=App&mod=Designer&act=companyList&page=1')).data;
    // Picks a company that has both albums and cases, since the counts checked below would say
    // little for an empty one.
    const company = companies.find((c: { album_num: number; anli_num: number }) => c.album_num > 0 && c.anli_num > 0);
    const albums = (await t.get(`app=App&mod=Designer&act=designerAlbum&id=${company.id}&page=1`)).data;
    // The list gives ten at a time, so a company with 12 albums shows 10 on its first page and one
    // with 4 shows 4.
    assert.equal(albums.length, Math.min(company.album_num, 10));
    const album = (await t.get(`app=App&mod=Anli&act=detail&id=${albums[0].album_id}`)).data;
    assert.ok(Array.isArray(album.pics) && album.pics.length > 0);
    // An album's pictures are not grouped: each entry is a picture with its own address and room
    // name, where a case would have groups holding a data array.
    assert.ok(album.pics.every((p: { url: string; space_name: string }) => p.url && p.space_name));
    assert.equal(album.user_id, company.id);
    const cases = (await t.get(`app=App&mod=Designer&act=designerAnli&id=${company.id}&page=1`)).data;
    assert.equal(cases.length, Math.min(company.anli_num, 10));
    assert.deepEqual((await t.get(`app=App&mod=Designer&act=designerAnli&id=${company.id}&page=50`)).data, []);
  });
});

describe('companies and designers', () => {
  test('at least 30 companies and 50 designers, with list avaster as a path and detail avaster whole', async () => {
    const companies = (await allPages('app=App&mod=Designer&act=companyList')).items;
    const designers = (await allPages('app=App&mod=Designer&act=designerList')).items;
    assert.ok(companies.length >= 30 && designers.length >= 50);
    // The two lists split the makers by agent_type: '3' is a designer, and a company has another
    // value.
    assert.ok(companies.every((c) => c.agent_type !== '3') && designers.every((d) => d.agent_type === '3'));
    const withPicture = designers.find((d) => d.avaster);
    // The list gives the avatar as a path below the uploads folder, the detail gives the full
    // address. For a path a/b.jpg the detail adds the server address and /uploads/ in front.
    assert.ok(!withPicture.avaster.startsWith('http'));
    assert.equal((await t.raw(`/uploads/${withPicture.avaster}`)).status, 200);
    const detail = (await t.get(`app=App&mod=Designer&act=designerDetail&id=${withPicture.id}`)).data;
    assert.equal(detail.avaster, `${t.url}/uploads/${withPicture.avaster}`);
    assert.ok(designers.some((d) => d.avaster === ''));
    const fees = designers.map((d) => d.charge_standard_name);
    // Some fees are amounts with a currency sign and some are words, so a client cannot treat the
    // field as a number.
    assert.ok(fees.some((f) => f.includes('¥')) && fees.some((f) => f && !f.includes('¥')));
    assert.ok(designers.every((d) => Array.isArray(d.style_name) && Array.isArray(d.service_item)));
    // A designer who counts at least one case must also list it, with an id that leads to its
    // detail.
    assert.ok(designers.filter((d) => d.anli_num > 0).every((d) => d.albums[0].album_id));
    // The phone number is read from the detail replies here. Thirty are fetched together, and
    // among them must be designers with a number and designers without one.
    const tels = await Promise.all(designers.slice(0, 30).map(async (d) => (await t.get(`app=App&mod=Designer&act=designerDetail&id=${d.id}`)).data.tel));
    assert.ok(tels.some((x) => x) && tels.some((x) => x === ''));
  });

  test('company and designer filters', async () => {
    const companyTabs = (await t.get('app=App&mod=Designer&act=company')).data;
    const type = companyTabs.type[0];
    const typed = (await allPages(`app=App&mod=Designer&act=companyList&t=${type.id}`)).items;
    assert.ok(typed.length > 0 && typed.every((c) => c.type_name === type.name));
    const service = companyTabs.sevice_txt[0];
    // Service and city are sent together, and the result must meet the service condition too.
    const served = (await allPages(`app=App&mod=Designer&act=companyList&st=${service.id}&c=${HANGZHOU}`)).items;
    assert.ok(served.every((c) => c.service_item.includes(service.name)));

    const designerTabs = (await t.get('app=App&mod=Designer&act=designer')).data;
    const style = designerTabs.styles[1];
    const level = designerTabs.levels[0];
    const byStyle = (await allPages(`app=App&mod=Designer&act=designerList&s=${style.id}`)).items;
    assert.ok(byStyle.length > 0 && byStyle.every((d) => d.style_name.includes(style.name)));
    // The filters si and cs are set to 99, so the level alone decides which designers remain.
    const byLevel = (await allPages(`app=App&mod=Designer&act=designerList&l=${level.id}&si=99&cs=99`)).items;
    assert.ok(byLevel.length > 0 && byLevel.every((d) => d.level_name === level.name));
  });
});

describe('pictures', () => {
  test('photos are phone-sized JPEGs, different per room and per case cover', async () => {
    const detail = (await t.get('app=App&mod=Anli&act=detail&id=2')).data;
    // Takes the cover and the first picture of two rooms from case 2, and the cover of case 3, to
    // compare rooms within a case and covers between cases.
    const urls = [detail.cover, detail.pics[0].data[0].url, detail.pics[1].data[0].url, (await t.get('app=App&mod=Anli&act=detail&id=3')).data.cover];
    const bodies = await Promise.all(
      urls.map(async (u) => {
        const res = await fetch(u);
        assert.equal(res.status, 200, u);
        assert.match(res.headers.get('content-type') ?? '', /image\/jpeg/);
        return Buffer.from(await res.arrayBuffer());
      }),
    );
    for (const b of bodies) {
      const meta = await sharp(b).metadata();
      assert.equal(meta.format, 'jpeg');
      // At least 600 pixels wide and between 20,000 and 400,000 bytes: the lower limit rules out
      // flat placeholder pictures, the upper keeps the download small. An unknown width counts as
      // 0 and fails.
      assert.ok((meta.width ?? 0) >= 600 && b.length > 20_000 && b.length < 400_000);
    }
    // Buffers in a set would be compared by identity and always look different, so their content
    // is turned into text first.
    assert.equal(new Set(bodies.map((b) => b.toString('base64'))).size, bodies.length);
  });
});

describe('stability', () => {
  test('a restarted server on the same data keeps ids and content; a fresh one seeds the same', async () => {
    // This local name hides the imported before hook inside the test.
    const before = await t.get('app=App&mod=Anli&act=list&page=3');
    const dataDir = t.dataDir;
    // Despite its ending the folder is a new one and nothing is copied into it, so this server has
    // to seed its own catalogue.
    const again = await startTestServer({ dataDir: `${dataDir}-copy` });
    try {
      const fresh = await again.get('app=App&mod=Anli&act=list&page=3');
      // Just ids and names are compared, as the picture addresses hold each server's own port.
      assert.deepEqual(
        fresh.data.map((i: { album_id: number; name: string }) => [i.album_id, i.name]),
        before.data.map((i: { album_id: number; name: string }) => [i.album_id, i.name]),
      );
      // The first server has to let go of the folder before another one opens the same data.
      await again.shutdown();
      const reopened = await startTestServer({ dataDir: `${dataDir}-copy` });
      // The folder already holds a catalogue, so this start must use it and not seed again.
      assert.equal(reopened.timings.seeded, false);
      const list = await reopened.get('app=App&mod=Anli&act=list&page=3');
      assert.deepEqual(
        list.data.map((i: { album_id: number }) => i.album_id),
        before.data.map((i: { album_id: number }) => i.album_id),
      );
      await reopened.shutdown();
    } finally {
      // Reached after a failed check as well, when the server may still be running; on the normal
      // path it has already been shut down. The folder is deleted last.
      await again.close();
      const { rmSync } = await import('node:fs');
      rmSync(`${dataDir}-copy`, { recursive: true, force: true });
    }
  });
});
