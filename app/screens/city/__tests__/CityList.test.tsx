/*
 * Drives the rendered picker through opening, recent visits, choosing and searching. A test
 * usually seeds the store, renders, waits for the search input and only then presses or types; the
 * outcome is read from the callback, from `AppContext.currCityJson` and from the store.
 * `AppContext` is shared by all the tests, so its storage and current city are set anew before
 * each one. The seeded lists are small enough for the expected orders to be worked out by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppContext, Enums } from '../../../foundation';
import { createAppStorage } from '../../../platform/store';
import type { PickerCity } from '../cityPicker';
import { renderPicker, texts } from './renderPicker';

const { allCityJson, currCityJson, lastVisitCity } = Enums.storageKeys;

const city = (id: number, name: string, initial: string): PickerCity => ({ id, name, initial });
const beijing = city(1, '北京', 'BEIJING');
const nanjing = city(2, '南京', 'NANJING');
const hangzhou = city(3, '杭州', 'HANGZHOU');
const baoding = city(4, '保定', 'BAODING');
const xian = city(5, '西安', 'XIAN');
/**
 * `a` to `d` fill a recent-visit list to its limit of four; `e` and `z` are the extra cities that
 * push others out. Their ids run from 10, clear of the five cities above.
 */
const [a, b, c, d, e, z] = [
  ['安庆', 'ANQING'],
  ['蚌埠', 'BENGBU'],
  ['常州', 'CHANGZHOU'],
  ['大连', 'DALIAN'],
  ['鄂州', 'EZHOU'],
  ['遵义', 'ZUNYI'],
].map(([name, initial], i) => city(10 + i, name, initial));
// As start-up stores the city list: the server's record with `all` and `hot`, under the default expiry.
const cityList = { all: [hangzhou, beijing, nanjing, xian, baoding, a, b, c, d, e, z], hot: [beijing, hangzhou] };

/**
 * Right after rendering the picker still shows `page-loading`, so immediate queries made before
 * this wait could miss the body.
 */
async function bodyShown() {
  await screen.findByTestId('city-search-input');
}

/**
 * Reads through a storage object of its own, so the answer does not depend on the one the picker
 * is using, or on `AppContext.storage` being set.
 */
function stored(key: string): Promise<unknown> {
  return createAppStorage().load({ key, autoSync: false });
}

/** What the store holds once the picker's own writes have landed. */
async function storedVisits(): Promise<string[]> {
  const list = (await stored(lastVisitCity)) as PickerCity[];
  return list.map((entry) => entry.name ?? '');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
  // The current city also lives outside the store, so clearing AsyncStorage alone would let one
  // test's choice leak into the next.
  AppContext.currCityJson = Enums.defaultPos;
});

/**
 * Writes the entries one after another, then swaps in a new storage object so that the picker does
 * not start with the one that wrote them. Call it before `renderPicker`, and only while
 * `AppContext.storage` is set.
 */
async function seed(entries: Record<string, unknown>) {
  for (const [key, data] of Object.entries(entries)) {
    // `undefined` leaves the default expiry in force for the city list; the other keys are saved
    // with an explicit null instead.
    await AppContext.storage!.save({ key, data, expires: key === allCityJson ? undefined : null });
  }
  AppContext.storage = createAppStorage();
}

describe('opening the picker', () => {
  test('a fresh install shows the whole country as current and only recent visit, then remembers it', async () => {
    await seed({ [allCityJson]: cityList });
    renderPicker();
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await bodyShown();

    expect(screen.getByTestId('header-title').props.children).toBe('装修房屋所在城市');
    expect(screen.getByTestId('city-current').props.children).toBe('全国');
    expect(texts('city-recent-label')).toEqual(['全国']);
    expect(texts('city-hot-label')).toEqual(['北京', '杭州']);
    // The picker writes this list on its own after opening, with no press to wait for, so the
    // check is repeated until the write has landed.
    await waitFor(async () => expect(await storedVisits()).toEqual(['全国']));
  });

  test('cities are grouped by the first letter of their initial, letters in order, cities in list order', async () => {
    await seed({ [allCityJson]: { all: [hangzhou, beijing, nanjing, xian, baoding], hot: [] } });
    renderPicker();
    await bodyShown();

    const testIDs = (pattern: RegExp) => screen.queryAllByTestId(pattern).map((node) => node.props.testID);
    expect(testIDs(/^city-index-/)).toEqual(['city-index-B', 'city-index-H', 'city-index-N', 'city-index-X']);
    // The list renders its first sections at once and the rest as it scrolls.
    expect(testIDs(/^city-letter-/)).toEqual(['city-letter-B', 'city-letter-H', 'city-letter-N']);
    // 北京 stays ahead of 保定 although BAODING sorts before BEIJING, because only the first letter is
    // used for grouping. 西安 is absent since its section X is not rendered yet.
    expect(texts('city-row')).toEqual(['北京', '保定', '杭州', '南京']);
  });

  test('a country-sized list opens with only its first sections rendered', async () => {
    const letters = 'ABCDEFGHJKLMNPQRSTWXYZ';
    // The 22 letters are dealt out in turn, so 330 cities make 22 sections of 15 each.
    const many = Array.from({ length: 330 }, (_, i) => city(100 + i, `城${i}`, `${letters[i % letters.length]}ANG`));
    await seed({ [allCityJson]: { all: many, hot: many.slice(0, 8) } });
    renderPicker();
    await bodyShown();

    expect(screen.queryAllByTestId(/^city-index-/)).toHaveLength(letters.length);
    const rendered = screen.queryAllByTestId('city-row').length;
    expect(rendered).toBeGreaterThan(0);
    // The limit is 110 rows of 330: loose enough to allow for a change in the first batch, tight
    // enough to fail if the whole list is rendered.
    expect(rendered).toBeLessThan(many.length / 3);
  });

  // The arrangements are functions because the table is built before any hook runs; data written
  // at that point would be wiped by `beforeEach`. The unreadable text goes straight to
  // AsyncStorage, since saving through the storage object would not produce broken JSON.
  test.each([
    ['no city list stored', async () => seed({})],
    ['an unreadable city list', async () => AsyncStorage.setItem(allCityJson, '{"rawData": not json')],
    ['a city list of the wrong shape', async () => seed({ [allCityJson]: { all: 'x', hot: null } })],
  ])('%s: the picker still opens, without hot cities or sections, and search finds nothing', async (_case, arrange) => {
    await arrange();
    renderPicker();
    await bodyShown();

    expect(texts('city-recent-label')).toEqual(['全国']);
    expect(screen.queryAllByTestId('city-hot-label')).toHaveLength(0);
    expect(screen.queryAllByTestId(/^city-letter-/)).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('city-search-input'), '北京');
    expect(screen.getByText('对不起, 找不到完全匹配的城市')).toBeTruthy();
  });

  test('without a store at all the picker opens on the whole country', async () => {
    AppContext.storage = undefined;
    const back = renderPicker();
    await bodyShown();
    expect(texts('city-recent-label')).toEqual(['全国']);

    fireEvent.press(screen.getAllByTestId('city-recent-label')[0]);
    await screen.findByTestId('home');
    // There is no store to read back from, so the callback's argument is what shows that the
    // choice went through.
    expect(back).toHaveBeenCalledWith(Enums.defaultPos);
  });
});

describe('recent visits', () => {
  // In the first case 鄂州 goes in front of the four and 大连 falls off the end. In the third, opening
  // first gives 遵义, 安庆, 蚌埠, 常州, and the choice of 鄂州 then pushes out 常州 as well.
  test.each([
    ['a new city goes in front, four are kept', a, e, ['鄂州', '安庆', '蚌埠', '常州']],
    ['a city already visited keeps its place', a, b, ['安庆', '蚌埠', '常州', '大连']],
    ['a current city not yet visited joins on opening, then the choice', z, e, ['鄂州', '遵义', '安庆', '蚌埠']],
  ])('%s', async (_case, current, chosen, expected) => {
    await seed({ [allCityJson]: cityList, [lastVisitCity]: [a, b, c, d], [currCityJson]: current });
    const back = renderPicker();
    await bodyShown();
    // This holds in the third case too: the stored list gains 遵义 on opening, but the labels on
    // screen remain the four that were loaded.
    expect(texts('city-recent-label')).toEqual(['安庆', '蚌埠', '常州', '大连']);
    expect(screen.getByTestId('city-current').props.children).toBe(current.name);

    fireEvent.changeText(screen.getByTestId('city-search-input'), chosen.name!);
    fireEvent.press(screen.getAllByTestId('city-search-result')[0]);
    await screen.findByTestId('home');

    // Read once, without `waitFor`, so the visit has to be stored by the time home is found.
    expect(await storedVisits()).toEqual(expected);
    expect(back).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith(chosen);
  });

  test('a current city not yet visited is remembered on opening even without a choice', async () => {
    await seed({ [allCityJson]: cityList, [lastVisitCity]: [a, b, c, d], [currCityJson]: z });
    renderPicker();
    await bodyShown();
    await waitFor(async () => expect(await storedVisits()).toEqual(['遵义', '安庆', '蚌埠', '常州']));
  });

  // Had the position been remembered, it would show up in `storedVisits` as an empty string,
  // because a missing name is mapped to one there.
  test('a stored current city without an id (a bare position) is not remembered', async () => {
    const position = { coords: { longitude: 120.1, latitude: 30.2 }, mocked: false };
    await seed({ [allCityJson]: cityList, [lastVisitCity]: [a], [currCityJson]: position });
    renderPicker();
    await bodyShown();
    expect(screen.getByTestId('city-current').props.children).toBe('');

    fireEvent.press(screen.getAllByTestId('city-hot-label')[0]);
    await screen.findByTestId('home');
    expect(await storedVisits()).toEqual(['北京', '安庆']);
  });
});

describe('choosing a city', () => {
  test('makes it current, stores it, calls the opener back once and goes back', async () => {
    await seed({ [allCityJson]: cityList });
    const back = renderPicker();
    await bodyShown();

    const row = screen.getAllByTestId('city-row').find((node) => within(node).queryByText('保定'))!;
    fireEvent.press(row);
    // The second press comes before the picker has closed; the single callback expected below
    // means that it must have no effect.
    fireEvent.press(row);
    await screen.findByTestId('home');

    expect(back).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith(baoding);
    expect(AppContext.currCityJson).toEqual(baoding);
    expect(await stored(currCityJson)).toEqual(baoding);
    // 全国 was recorded when the picker opened, so the chosen city lands in front of it.
    expect(await storedVisits()).toEqual(['保定', '全国']);
  });

  test('choosing the city that is already current still stores it, calls back and closes', async () => {
    await seed({ [allCityJson]: cityList, [currCityJson]: beijing, [lastVisitCity]: [beijing] });
    const back = renderPicker();
    await bodyShown();

    fireEvent.press(screen.getAllByTestId('city-recent-label')[0]);
    await screen.findByTestId('home');
    expect(back).toHaveBeenCalledWith(beijing);
    expect(await stored(currCityJson)).toEqual(beijing);
    // The city is already in the list by name, so the visit adds no second entry.
    expect(await storedVisits()).toEqual(['北京']);
  });

  test('the back button closes without a choice', async () => {
    await seed({ [allCityJson]: cityList, [currCityJson]: beijing });
    const back = renderPicker();
    await bodyShown();

    fireEvent.press(screen.getByTestId('back-button'));
    await screen.findByTestId('home');
    expect(back).not.toHaveBeenCalled();
    // 北京 is the stored current city, yet opening and leaving does not copy it into `AppContext`;
    // `toBe` asks for the very same default object.
    expect(AppContext.currCityJson).toBe(Enums.defaultPos);
    expect(await stored(currCityJson)).toEqual(beijing);
  });

  // With `cold` there is no route underneath to return to, and the route has no params, so the
  // `jest.fn()` passed in never reaches the picker. A choice therefore has to work without a
  // callback.
  test.each([
    ['the back button', () => fireEvent.press(screen.getByTestId('back-button'))],
    ['a choice', () => fireEvent.press(screen.getAllByTestId('city-recent-label')[0])],
  ])('opened cold from its address, %s leads to the tabs', async (_label, leave) => {
    await seed({ [allCityJson]: cityList, [currCityJson]: beijing, [lastVisitCity]: [beijing] });
    renderPicker(jest.fn(), { cold: true });
    await bodyShown();

    leave();
    await screen.findByTestId('home');
  });
});

describe('search', () => {
  // Runs after the outer `beforeEach`, so the list is written to a store that has already been
  // cleared.
  beforeEach(() => seed({ [allCityJson]: cityList }));

  // Matching works in both directions: JING lies inside BEIJING and NANJING, while XIANX is longer
  // than XIAN and contains it.
  test.each([
    ['one Chinese character', '京', ['北京', '南京']],
    ['a full name followed by more characters', '杭州西湖', ['杭州']],
    ['pinyin in lower case, anywhere in the initial', 'jing', ['北京', '南京']],
    ['the whole pinyin followed by more letters', 'xianx', ['西安']],
  ])('%s', async (_case, keyword, expected) => {
    renderPicker();
    await bodyShown();
    fireEvent.changeText(screen.getByTestId('city-search-input'), keyword);

    expect(screen.getByText('搜索结果')).toBeTruthy();
    expect(texts('city-search-result')).toEqual(expected);
    expect(screen.queryByTestId('city-current')).toBeNull();
  });

  test('clearing shows the sections again, typing again shows the new results, no match shows the no-match view', async () => {
    renderPicker();
    await bodyShown();
    // The element is looked up once and used throughout, so the input has to stay mounted while
    // the view below it changes.
    const input = screen.getByTestId('city-search-input');

    fireEvent.changeText(input, '杭');
    expect(texts('city-search-result')).toEqual(['杭州']);
    fireEvent.press(screen.getByTestId('city-search-clear'));
    expect(input.props.value).toBe('');
    expect(screen.queryAllByTestId('city-search-result')).toHaveLength(0);
    expect(screen.getByTestId('city-current')).toBeTruthy();
    expect(screen.queryByTestId('city-search-clear')).toBeNull();

    fireEvent.changeText(input, '保');
    expect(texts('city-search-result')).toEqual(['保定']);
    fireEvent.changeText(input, '上海');
    expect(screen.getByText('对不起, 找不到完全匹配的城市')).toBeTruthy();
    fireEvent.changeText(input, '');
    expect(screen.getByTestId('city-current')).toBeTruthy();
  });

  test('hot cities and recent visits are not searched', async () => {
    // Replaces the list seeded by `beforeEach`. 杭州 has 州 in its name but is only in `hot`, so it
    // must not be found.
    await seed({ [allCityJson]: { all: [beijing], hot: [hangzhou] }, [lastVisitCity]: [nanjing] });
    renderPicker();
    await bodyShown();
    fireEvent.changeText(screen.getByTestId('city-search-input'), '州');
    expect(screen.getByTestId('no-city')).toBeTruthy();
  });
});
