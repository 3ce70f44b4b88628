/*
 * Runs the city picker on the list that the development server really sends, so that search and
 * sections are tried on data of full size. The list is read once into `cityList`, then written to
 * an emptied store before the test renders the picker. Expected values are taken from that record
 * where they can be, and name well-known cities where the order of results matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';

import { startDevServer, type DevServer } from '../../../../test/helpers/devServer';
import { AppContext, Enums, mvApi, type CityListRecord } from '../../../foundation';
import { createAppStorage } from '../../../platform/store';
import { renderPicker, texts } from './renderPicker';

let server: DevServer;
let cityList: CityListRecord;

beforeAll(async () => {
  server = await startDevServer();
  // The reply is read with node's own client: in jest, undici's fetch stalls on bodies over 16 KB, and the
  // city list is larger than that.
  const reply = await new Promise<string>((resolve, reject) =>
    http
      .get(mvApi.city.url!, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      })
      .on('error', reject),
  );
  const { success, data } = JSON.parse(reply) as { success: unknown; data: CityListRecord };
  expect(Number(success)).toBe(1);
  cityList = data;
}, 90_000);
// `server` stays undefined when starting it fails; `?.` then keeps this hook from adding an error
// of its own.
afterAll(() => server?.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  AppContext.storage = createAppStorage();
  // Stored as start-up stores it: the reply's data under its key, default expiry.
  await AppContext.storage.save({ key: Enums.storageKeys.allCityJson, data: cityList });
  // A new storage object takes over from the one that did the saving, so the picker begins with
  // one that has not handled this record.
  AppContext.storage = createAppStorage();
});

test("the development server's city list gives one section per letter and a pinyin search", async () => {
  const back = renderPicker();
  await screen.findByTestId('city-search-input');

  expect(cityList.all.length).toBeGreaterThan(300);
  const letters = screen.queryAllByTestId(/^city-index-/).map((node) => String(node.props.testID).slice(-1));
  expect(letters.length).toBeGreaterThan(15);
  expect(letters.every((letter) => /^[A-Z]$/.test(letter))).toBe(true);
  // The copy matters: `sort` works in place, and sorting `letters` directly would compare the
  // array with itself.
  expect([...letters].sort()).toEqual(letters);
  expect(texts('city-hot-label')).toEqual(cityList.hot.map((city) => city.name));

  fireEvent.changeText(screen.getByTestId('city-search-input'), 'hangzhou');
  expect(texts('city-search-result')).toContain('杭州');
  // Initials of the real pinyin, and a pinyin starting with the text ahead of one containing it (上海, 长沙…).
  fireEvent.changeText(screen.getByTestId('city-search-input'), 'hz');
  expect(texts('city-search-result')).toContain('杭州');
  fireEvent.changeText(screen.getByTestId('city-search-input'), 'bj');
  expect(texts('city-search-result')).toEqual(expect.arrayContaining(['北京', '宝鸡']));
  fireEvent.changeText(screen.getByTestId('city-search-input'), 'hang');
  // HANGZHOU starts with HANG while SHANGHAI only contains it, so 杭州 has to lead wherever the
  // server lists the two.
  expect(texts('city-search-result')[0]).toBe('杭州');
  expect(texts('city-search-result')).toContain('上海');
  fireEvent.changeText(screen.getByTestId('city-search-input'), '杭州');
  expect(texts('city-search-result')).toEqual(['杭州']);

  // `getByTestId` throws on more than one match, so this press relies on the search above having
  // left a single result.
  fireEvent.press(screen.getByTestId('city-search-result'));
  await screen.findByTestId('home');
  expect(back).toHaveBeenCalledWith(cityList.all.find((city) => city.name === '杭州'));
  await waitFor(() => expect(screen.queryByTestId('CityList')).toBeNull());
});
