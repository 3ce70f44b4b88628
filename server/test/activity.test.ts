/*
 * Drives a running test server over HTTP through a user's favourites, quote requests and feedback,
 * and checks both the replies and what was kept. The server and one registered account are set up
 * once and shared by the whole file, so what one test stores is still there for the next.
 * Favourites and feedback act for that account. Appointment tests use mobiles of their own, which
 * keeps their lists apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerUser, startTestServer, type TestServer } from './harness.js';

let t: TestServer;
let uid: number;
let token: string;
before(async () => {
  t = await startTestServer();
  // The parentheses are needed because this assigns to existing variables; a statement starting
  // with a bare brace would be parsed as a block.
  ({ user_id: uid, token } = await registerUser(t, '13700000001'));
});
after(() => t.shutdown());

describe('favourites', () => {
  test('cases and albums are kept, listed newest first with their totals, and removed', async () => {
    const cases = [3, 7, 12];
    const albumId = (await t.get('app=App&mod=Designer&act=designerAlbum&id=1&page=1')).data[0].album_id;
    // Asked before anything is added, so that the 1 expected after the loop can be put down to the
    // adding.
    assert.equal((await t.get(`app=App&mod=User&act=isCollection&uid=${uid}&album_id=3`, token)).success, 0);
    for (const id of cases) {
      const r = await t.get(`app=App&mod=User&act=collection&uid=${uid}&album_id=${id}&cate=1&type=1`, token);
      assert.equal(r.success, 1, r.msg);
      assert.ok(r.msg);
    }
    // Adding twice keeps one entry.
    await t.get(`app=App&mod=User&act=collection&uid=${uid}&album_id=7&cate=1&type=1`, token);
    // Here cate says what is kept, 1 for a case and 2 for an album, while type says what to do, 1
    // to add and 2 to remove.
    await t.get(`app=App&mod=User&act=collection&uid=${uid}&album_id=${albumId}&cate=2&type=1`, token);
    assert.equal((await t.get(`app=App&mod=User&act=isCollection&uid=${uid}&album_id=3`, token)).success, 1);

    // In likeAlbums the type parameter has another meaning than in collection: it picks the list,
    // 1 for cases and 2 for albums.
    const liked = (await t.get(`app=App&mod=User&act=likeAlbums&uid=${uid}&type=1&page=1`, token)).data;
    // Four additions were sent for cases (3, 7, 12 and 7 again), and the total counts three. The
    // order below also shows that the repeat did not move 7 to the front.
    assert.equal(liked.total_num, 3);
    assert.deepEqual(
      liked.data.map((c: { album_id: number }) => c.album_id),
      [12, 7, 3],
    );
    assert.ok(liked.data[0].cover && liked.data[0].name);
    const albums = (await t.get(`app=App&mod=User&act=likeAlbums&uid=${uid}&type=2&page=1`, token)).data;
    assert.equal(albums.total_num, 1);
    assert.equal(albums.data[0].album_id, albumId);
    // A page past the end is an empty list, not an error.
    assert.deepEqual((await t.get(`app=App&mod=User&act=likeAlbums&uid=${uid}&type=1&page=2`, token)).data.data, []);

    // A case sent as an album is refused and changes nothing.
    assert.equal((await t.get(`app=App&mod=User&act=collection&uid=${uid}&album_id=3&cate=2&type=2`, token)).success, 0);
    assert.equal((await t.get(`app=App&mod=User&act=isCollection&uid=${uid}&album_id=3`, token)).success, 1);

    // The same removal with the matching cate goes through, which takes the total from 3 to 2.
    assert.equal((await t.get(`app=App&mod=User&act=collection&uid=${uid}&album_id=3&cate=1&type=2`, token)).success, 1);
    assert.equal((await t.get(`app=App&mod=User&act=isCollection&uid=${uid}&album_id=3`, token)).success, 0);
    assert.equal((await t.get(`app=App&mod=User&act=likeAlbums&uid=${uid}&type=1&page=1`, token)).data.total_num, 2);
  });
});

describe('appointments', () => {
  // Builds a complete request tied to no maker or case. The given fields are spread last, so they
  // replace the defaults and a test names just what it varies.
  const quote = (fields: Record<string, string>) =>
    t.post('app=App&mod=Bespoke&act=appBespoke', {
      id: '',
      name: '',
      album_id: '',
      album_name: '',
      contact_way: '13700000002',
      contact_man: '王先生',
      pro: '33',
      city: '3301',
      village: '翡翠城',
      source: '2',
      agent_type: '',
      ...fields,
    });

  // Appointments are listed to the session of their mobile's account.
  const sessions = new Map<string, string>();
  // Registers an account for the mobile on first use and keeps its token, so that later calls for
  // the same mobile read the list with the same session.
  const listOf = async (mobile: string) => {
    const session = sessions.get(mobile) ?? (await registerUser(t, mobile)).token;
    sessions.set(mobile, session);
    return (await t.get(`app=App&mod=User&act=myBespoke&mobile=${mobile}&page=1`, session)).data;
  };

  test('a quote request is stored and listed for its mobile, newest first, with a pending status', async () => {
    const detail = (await t.get('app=App&mod=Anli&act=detail&id=5')).data;
    assert.equal((await quote({})).success, 1);
    // Form fields are text, hence the String() around the numeric ids.
    const withContext = await quote({ id: String(detail.user_id), name: detail.user_name, album_id: '5', album_name: detail.name, agent_type: String(detail.agent_type) });
    assert.equal(withContext.success, 1, withContext.msg);
    const list = (await listOf('13700000002'));
    assert.equal(list.length, 2);
    const [newest, oldest] = list;
    assert.ok(newest.num_id > oldest.num_id);
    assert.equal(newest.name, detail.user_name);
    assert.equal(newest.album_name, detail.name);
    // A value that is not known comes back as the word 'undefined', not as null or a blank. A
    // maker without a phone number gives the same word, which the fallback allows for.
    assert.equal(newest.phone, detail.tel || 'undefined');
    assert.deepEqual([oldest.name, oldest.album_name, oldest.phone], ['undefined', 'undefined', 'undefined']);
    // The request carried the codes 33 and 3301; the list answers with the names of the province
    // and city.
    assert.deepEqual([oldest.pro, oldest.city], ['浙江省', '杭州市']);
    assert.equal(newest.status, '待商家跟进预约');
    // add_time is in seconds and Date.now() in milliseconds, hence the division. This must run
    // before the clock is advanced below, or the two would be two days apart.
    assert.ok(Math.abs(newest.add_time - Date.now() / 1000) < 3600);
    assert.deepEqual((await listOf('13700000003')), []);

    // Two days in milliseconds. The status is expected to follow from the age of the request, as
    // nothing else touches it in between.
    t.advance(2 * 86_400_000);
    const later = (await listOf('13700000002'));
    assert.ok(later.every((a: { status: string }) => a.status && a.status !== '待商家跟进预约'));
  });

  test('a municipality’s region codes read as the municipality alone', async () => {
    assert.equal((await quote({ contact_way: '13700000005', pro: '11', city: '1101' })).success, 1);
    const [entry] = (await listOf('13700000005'));
    assert.deepEqual([entry.pro, entry.city], ['北京市', '']);
  });

  test('a request without a valid mobile or name is refused and not stored', async () => {
    // Each entry spoils one field of a good request. The first replaces the mobile itself, so the
    // list read at the end speaks for the other three.
    const refused: Record<string, string>[] = [{ contact_way: '12345' }, { contact_man: '' }, { id: '99999' }, { album_id: "5' OR 1=1" }];
    for (const fields of refused) {
      const r = await quote({ contact_way: '13700000004', ...fields });
      assert.equal(r.success, 0, JSON.stringify(fields));
      assert.ok(r.msg);
    }
    assert.deepEqual((await listOf('13700000004')), []);
  });
});

describe('feedback', () => {
  test('a picture uploads as Base64 and its address goes with the feedback', async () => {
    const png = Buffer.from(await (await t.raw('/uploads/photos/kids-2.jpg')).arrayBuffer()).toString('base64');
    const { body } = await t.postText('app=Api&mod=Source&act=appUpload', png);
    assert.equal(body.success, 1, body.msg);
    // The port differs from run to run and the file name is made by the server, so just their
    // shape is checked.
    assert.match(body.data.pic_url, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/user\/feedback\/[0-9a-f]+\.jpg$/);
    assert.equal((await fetch(body.data.pic_url)).status, 200);
    const sent = await t.post('app=App&mod=User&act=feedback', {
      uid: String(uid),
      mobile: '13700000001',
      type: '3',
      content: '列表加载有点慢',
      pic: body.data.pic_url,
      agent: 'device-1',
      nickname: '',
    });
    assert.equal(sent.success, 1, sent.msg);
    // Reads the table directly, without ordering or filter, which works because this is the first
    // feedback the file stores.
    const row = t.db.prepare('SELECT type, content, pic FROM feedback').get() as { type: number; content: string; pic: string };
    // The type was sent as the text '3' and is stored as the number 3.
    assert.deepEqual(row, { type: 3, content: '列表加载有点慢', pic: body.data.pic_url });
    assert.equal((await t.post('app=App&mod=User&act=feedback', { uid: '', type: '3', content: '' })).success, 0);
  });

  test('the call record message answers the maker’s number', async () => {
    const r = await t.get('app=App&mod=User&act=callData&id=2&uid=');
    assert.equal(r.success, 1);
    // The expected number is read from the maker's own detail reply, so the test does not depend
    // on the seeded value.
    assert.equal(r.data.tel, (await t.get('app=App&mod=Designer&act=designerDetail&id=2')).data.tel);
  });
});
