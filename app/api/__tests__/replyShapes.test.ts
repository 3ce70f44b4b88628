/*
 * Pins down what the readers make of malformed data: a field of the wrong kind is dropped or gets
 * a default, a list entry without its id is skipped, and some shapes throw instead of being read.
 * The clients' readers are called directly, with no server started, while stored users and cities
 * go through functions of their own.
 */
import { mvApi, mvLoginApi } from '../clients';
import { albumDetailOf, caseDetailOf, readCurrentCities, readUserRecord } from '../replyShapes';
import type { DetailRecord } from '../records';

// Each client's own reader, applied to the `data` of an accepted reply.
const readerOf = (client: { get: unknown }) => (data: unknown) =>
  (client as unknown as { readData(status: unknown, data: unknown): unknown }).readData(1, data);

/**
 * The reader of an account client takes a second code between status and data, so it needs its own
 * helper; 1 and 0 are passed as an accepted reply.
 */
const accountReaderOf = (client: { post: unknown }) => (data: unknown) =>
  (client as unknown as { readData(status: unknown, movaCode: unknown, data: unknown): unknown }).readData(1, 0, data);

/**
 * Used wherever a value of the wrong kind is wanted: an object in the place of a text.
 */
const record = { text: 'x' };
/**
 * Five characters repeated 400 times make 2,000; the rows expect the name back uncut.
 */
const long = '很长的名字'.repeat(400);

describe('fields a screen draws', () => {
  // Each row holds a title, a client, the data and the expected result, where null means that the
  // reader must throw. In the first row style_name 3 becomes '3', pv null disappears, and the
  // entry with an empty album_id is skipped like the one that has none.
  test.each([
    [
      'case list: a record where a text belongs is dropped, numbers as texts stay, an entry without id is skipped',
      mvApi.anliList,
      [
        { album_id: 1, name: record, cover: ['a'], area: '98', price: '12.5', pv: null, style_name: 3, extra: { kept: 1 } },
        { name: '没有编号' },
        { album_id: '', name: '空编号' },
        { album_id: '2', name: `😀${long}` },
        'junk',
      ],
      [
        { album_id: 1, area: '98', price: '12.5', style_name: '3', extra: { kept: 1 } },
        { album_id: '2', name: `😀${long}` },
      ],
    ],
    [
      'company list: text lists keep their texts, preview cases need their id',
      mvApi.companyDataList,
      [
        { id: 5, real_name: { a: 1 }, service_item: ['设计', record, 7], albums: [{ album_id: 9, cover: 'c.jpg' }, { cover: 'x.jpg' }] },
        { real_name: '没有编号' },
        { id: 6, albums: 'none', style_name: '现代' },
      ],
      [{ id: 5, service_item: ['设计', '7'], albums: [{ album_id: 9, cover: 'c.jpg' }] }, { id: 6 }],
    ],
    [
      'picture albums of a company or designer: cover and name texts, an album without id skipped',
      mvApi.designerDetailPic,
      [{ album_id: 2, cover: record, name: '客厅', pv: '3' }, { cover: 'x.jpg' }],
      [{ album_id: 2, name: '客厅', pv: '3' }],
    ],
    [
      'favourites: the page list read like the cards, a total that is not a count reads as 0',
      mvApi.favoritesAnliData,
      { data: [{ album_id: 1, name: record }, { name: '无编号' }], total_num: record },
      { data: [{ album_id: 1 }], total_num: 0 },
    ],
    [
      'appointments: the texts drawn on the card',
      mvApi.myAppointment,
      [{ num_id: 1, name: ['x'], status: record, add_time: '1500000000', phone: 13800000000 }],
      [{ num_id: 1, add_time: '1500000000', phone: '13800000000' }],
    ],
    [
      'filter options: a name given as a record gives its text; an option without id is skipped; a bad list is empty',
      mvApi.anliTab,
      { style: [{ id: 3, name: { name: '现代' } }, { name: '无编号' }, { id: 4, name: record }], area: 'oops' },
      { house_style: [], style: [{ id: 3, name: '现代' }, { id: 4, name: '' }], price: [], area: [] },
    ],
    ['filter options that are a text do not read', mvApi.anliTab, 'oops', null],
    ['a city list that is a list does not read', mvApi.city, [{ id: 1, name: '杭州' }], null],
  ])('%s', (_name, client, data, expected) => {
    if (expected === null) {
      expect(() => readerOf(client)(data)).toThrow();
      return;
    }
    // toEqual treats a property set to undefined like an absent one, so a dropped field may be
    // either.
    expect(readerOf(client)(data)).toEqual(expected);
  });

  test('a case detail needs its pics as a list and its description as a text', () => {
    const read = readerOf(mvApi.anliInfo);
    const detail = { id: 4, name: '北欧', description: '介绍', time_limit: { start: 1 }, pics: [], area: '89.50', price: '面议' };
    // What the page draws, as it draws it: texts not given are empty, the area and the price numbers (0 when not one).
    const notGiven = { cover: '', house_style_name: '', style_name: '', user_id: '', user_name: '', agent_type: '', tel: '' };
    // Later spreads and keys win over the input: '89.50' is expected as 89.5, '面议' is not a number
    // and gives 0, and the object in time_limit gives ''.
    expect(read(detail)).toEqual({ ...detail, ...notGiven, time_limit: '', area: 89.5, price: 0 });
    // No default steps in for these: pics or description of the wrong kind, or a missing
    // description or id, fails the whole detail.
    expect(() => read({ ...detail, pics: 'none' })).toThrow();
    expect(() => read({ ...detail, description: record })).toThrow();
    expect(() => read({ ...detail, description: undefined })).toThrow();
    expect(() => read({ ...detail, id: undefined })).toThrow();
    // Room groups for a case, pictures for an album; a picture's address is always a text.
    const pics = [{ name: record, data: [{ id: 1, url: record, description: '客厅' }, 'junk'] }, { id: 2, url: 'b.jpg', space_name: [] }];
    // The first entry has a data list and is read as a room group, where 'junk' is skipped. The
    // second has none and is read as a picture, losing its space_name because that is a list.
    const both = read({ ...detail, pics }) as DetailRecord;
    expect(both.pics).toEqual([
      { name: '', data: [{ id: 1, url: '', description: '客厅' }] },
      { id: 2, url: 'b.jpg' },
    ]);
    // Opened as a case only the room groups count; opened as an album every entry is a picture.
    expect(caseDetailOf(both).pics).toEqual([both.pics[0]]);
    // The album view flattens the group, so its picture with the empty address comes first, then
    // 'b.jpg'.
    expect(albumDetailOf(both).pics.map((picture) => picture.url)).toEqual(['', 'b.jpg']);
  });

  test('the version record: a platform record without a version text is left out, so no update is offered', () => {
    const read = readerOf(mvApi.getAppVersion);
    // The apple record stays because its currentv is a text; it loses only desText, which is given
    // as a list.
    expect(read({ android: { currentv: record, downLoadUri: 'x' }, apple: { currentv: '2.0', desText: ['新'] } })).toEqual({
      apple: { currentv: '2.0' },
    });
  });

  test('sign-in replies and the stored user record keep only texts where texts are drawn', () => {
    const reply = { user_id: 7, token: 'tok', nickname: record, avaster100: 5, attr: { captcha: record, clientCode: 1 } };
    // avaster100 turns from 5 into '5', while user_id and clientCode stay numbers.
    expect(accountReaderOf(mvLoginApi.userLogin)(reply)).toEqual({ user_id: 7, token: 'tok', avaster100: '5', attr: { clientCode: 1 } });
    expect(readUserRecord({ user_id: 7, gender: { g: 1 }, token: ['t'] })).toEqual({ user_id: 7 });
  });

  test('stored recent cities: a city whose name is a record keeps its place without the name', () => {
    expect(readCurrentCities([{ id: 3301, name: record, initial: 'hangzhou' }, 'junk', { id: 99, name: '全国', coords: 'x' }])).toEqual([
      { id: 3301, initial: 'hangzhou' },
      { id: 99, name: '全国' },
    ]);
    // A stored value that is not a list reads as no cities, whereas a city reply of the wrong
    // shape throws.
    expect(readCurrentCities({ not: 'a list' })).toEqual([]);
  });
});
