/*
 * Checks the picker's rules as plain functions, without rendering or a store. Search is tried with
 * short abbreviations and with whole pinyin as the initial, because the two reach a match by
 * different routes: an abbreviation is compared as it stands, while whole pinyin can also be split
 * into syllables. The remaining groups cover that splitting, the sections, the rows of labels and
 * the recent visits, with odd input among the cases. Most expected arrays also fix the order.
 */
import {
  filterCityData,
  getRowData,
  groupCitiesByInitial,
  nextVisitCityList,
  type PickerCity,
} from '../cityPicker';
import { syllableInitials } from '../pinyinInitials';

const city = (id: number, name: string, initial: string): PickerCity => ({ id, name, initial });

const beijing = city(1, '北京', 'BJ');
const nanjing = city(2, '南京', 'NJ');
const hangzhou = city(3, '杭州', 'HZ');
const hohhot = city(4, '呼和浩特', 'HHHT');
/**
 * Lower case on purpose: letter searches miss this city, while grouping still puts it under X.
 */
const xian = city(5, '西安', 'xa');
const baoding = city(6, '保定', 'B');
const all = [beijing, nanjing, hangzhou, hohhot, xian, baoding];

describe('filterCityData', () => {
  // For "bj", BJ starts with the keyword and BJ contains the initial B, so 北京 ranks first and 保定
  // follows. For "bjx" both initials are merely contained in the keyword, so list order decides.
  test.each([
    ['one Chinese character lists every name containing it', '京', [beijing, nanjing]],
    ['a full name followed by more characters still finds the city', '北京市朝阳区', [beijing]],
    ['two-letter initial typed in lower case (and the one-letter initial it contains)', 'bj', [beijing, baoding]],
    ['first letter alone matches every initial containing it', 'b', [beijing, baoding]],
    ['the initial followed by a third letter (keyword contains the initial)', 'bjx', [beijing, baoding]],
    ['upper-case letters inside an initial', 'HT', [hohhot]],
    ['an initial stored in lower case is never matched by letters', 'xa', []],
    ['its name still finds that city', '西安', [xian]],
    ['nothing matches', '上海', []],
    ['empty keyword', '', []],
  ])('%s', (_case, keyword, expected) => {
    expect(filterCityData(all, keyword)).toEqual(expected);
  });

  test('empty names and initials match nothing', () => {
    const blank = { id: 9, name: '', initial: '' };
    // Every string contains the empty string, so without the checks for empty text `blank` would
    // be returned here too.
    expect(filterCityData([blank, hangzhou], '杭州')).toEqual([hangzhou]);
    expect(filterCityData([], '杭州')).toEqual([]);
  });
});

describe('filterCityData with the whole pinyin as the initial (as the server sends it)', () => {
  const [bj, hz, sh, hzh, xa, ca, zz] = [
    city(11, '北京', 'BEIJING'),
    city(12, '杭州', 'HANGZHOU'),
    city(13, '上海', 'SHANGHAI'),
    city(14, '湖州', 'HUZHOU'),
    city(15, '西安', 'XIAN'),
    city(16, '长安', 'CHANGAN'),
    city(17, '郑州', 'ZHENGZHOU'),
  ];
  // 上海 stands before 杭州 so that list order alone would give the wrong answer for "hang": ranking
  // has to move HANGZHOU ahead of SHANGHAI and CHANGAN.
  const pinyinCities = [bj, sh, zz, hzh, hz, xa, ca];

  // For "zh", ZHENGZHOU starts with it, whereas HUZHOU and HANGZHOU match only through the ZH
  // inside their pinyin; their syllable initials are HZ and play no part.
  test.each([
    ['the initials of the syllables find a city', 'hz', [hzh, hz]],
    ['initials in upper case, and a prefix of them', 'B', [bj]],
    ['two-character initials of 北京', 'bj', [bj]],
    ['a pinyin that starts with the text comes before one that merely contains it', 'hang', [hz, sh, ca]],
    ['a name that starts with the text comes first too', '州', [zz, hzh, hz]],
    ['西安 reads as XI·AN, so its initials are XA', 'xa', [xa]],
    ['a reading the letters allow both ways keeps both (CHANG·AN, CHAN·GAN)', 'ca', [ca]],
    ['…and the other reading', 'cg', [ca]],
    ['initials never match from the middle', 'zh', [zz, hzh, hz]],
    ['a keyword containing the whole pinyin still finds the city', 'beijingshi', [bj]],
  ])('%s', (_case, keyword, expected) => {
    expect(filterCityData(pinyinCities, keyword)).toEqual(expected);
  });
});

describe('syllableInitials', () => {
  // A result needs the whole text split into exactly the given number of syllables: HU·HE·HAO·TE
  // gives HHHT, while HANGZHOU cannot be cut into three. Lower-case text gives nothing.
  test.each([
    ['HANGZHOU', 2, ['HZ']],
    ['XIAN', 2, ['XA']],
    ['XIAN', 1, ['X']],
    ['HUHEHAOTE', 4, ['HHHT']],
    ['CHANGAN', 2, ['CA', 'CG']],
    ['BJ', 2, []],
    ['hangzhou', 2, []],
    ['HANGZHOU', 3, []],
    ['HANGZHOU', 0, []],
  ])('%s as %i syllables', (pinyin, count, expected) => {
    // Sorted because CHANGAN has two readings and their order is not part of what is checked.
    expect(syllableInitials(pinyin, count).sort()).toEqual(expected);
  });
});

describe('groupCitiesByInitial', () => {
  test('groups by the upper-cased first letter, keys in code order, cities in list order', () => {
    const zhuhai = city(7, '珠海', 'ZH');
    const noInitial = { id: 8, name: '某地' };
    const { letterKeys, letterBlob } = groupCitiesByInitial([zhuhai, hangzhou, beijing, xian, hohhot, baoding, noInitial]);
    // "#" has a lower character code than the letters, so the section for cities without a usable
    // initial comes first.
    expect(letterKeys).toEqual(['#', 'B', 'H', 'X', 'Z']);
    expect(letterBlob.B).toEqual([beijing, baoding]);
    expect(letterBlob.H).toEqual([hangzhou, hohhot]);
    expect(letterBlob.X).toEqual([xian]);
    expect(letterBlob['#']).toEqual([noInitial]);
  });

  test('an empty list gives no sections', () => {
    expect(groupCitiesByInitial([])).toEqual({ letterKeys: [], letterBlob: {} });
  });
});

describe('getRowData', () => {
  test('rows of four, the last shorter, empty entries skipped', () => {
    const cities = Array.from({ length: 9 }, (_, i) => city(i, `城${i}`, 'C'));
    // Entries are dropped before the rows are cut, so the null in second place leaves no gap and
    // the first row still holds four cities. The city with id 0 is kept.
    const rows = getRowData([cities[0], null, ...cities.slice(1), undefined]);
    expect(rows.map((row) => row.map((c) => c.id))).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8]]);
    expect(getRowData(undefined)).toEqual([]);
  });
});

describe('nextVisitCityList', () => {
  const [a, b, c, d, e] = ['甲', '乙', '丙', '丁', '戊'].map((name, i) => city(i + 1, name, 'X'));

  // Names decide whether a city is present: the copy of `b` with id 99 counts as known, and the
  // stored record with id 2 stays. A fifth city makes e, a, b, c, d, which is cut back to four.
  test.each([
    ['a new city goes in front and the list keeps four', [a, b, c, d], e, [e, a, b, c]],
    ['a city already there by name stays in place', [a, b, c, d], b, [a, b, c, d]],
    ['a same-named record does not replace the stored one', [a, b], { ...b, id: 99 }, [a, b]],
    ['a short list grows', [a], b, [b, a]],
    ['an empty list', [], a, [a]],
    ['anything but a list is replaced by the city alone', { all: [] }, a, [a]],
    ['nothing stored', null, a, [a]],
    ['unreadable entries in a stored list are dropped', [null, 'x', a], b, [b, a]],
  ])('%s', (_case, stored, visited, expected) => {
    expect(nextVisitCityList(stored, visited)).toEqual(expected);
  });
});
