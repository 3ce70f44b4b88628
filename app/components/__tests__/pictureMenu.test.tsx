/*
 * Drives the full-screen picture viewer's long-press menu from gesture to result: the menu opens,
 * a choice is picked, and the picture is saved to the album or shared. Downloads are real requests
 * to a local fixture server and land as real files in a temporary directory; the album, the share
 * sheet and the menus are mocks whose recorded arguments the helpers read. The usual order in a
 * test is openViewer, longPress, choose, then a check of the toast and the recorded calls. Helpers
 * branch on Platform.OS, since iOS and Android show different menus.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import React from 'react';
import { ActionSheetIOS, Alert, Platform, Share, type AlertButton } from 'react-native';
import { State, type LongPressGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import * as MediaLibrary from 'expo-media-library';

import { reply, startFixtureServer, type FixtureServer } from '../../../test/helpers/fixtureServer';
import { renderWithEverything } from '../../../test/helpers/renderWithEverything';
import { mvApi } from '../../foundation';
import { AnLiInfo } from '../../screens/details/AnLiInfo';
import { ShowBigImgs } from '../ShowBigImgs';

// The file system's native side, over real files and real HTTP: the download is a real request to the fixture
// server, written where the app asked for it, and failing on a status that is not 2xx as the library does.
jest.mock('expo-file-system', () => {
  // jest hoists this mock above the imports, so the factory cannot rely on names imported by the
  // file and loads the Node modules itself.
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const os = jest.requireActual<typeof import('node:os')>('node:os');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  // mkdtempSync adds a random suffix, so test files running in parallel do not share a directory.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'roomora-cache-'));
  class Directory {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
  }
  // Creating a File only builds its address; nothing touches the disk until a download writes to
  // it.
  class File {
    readonly uri: string;
    constructor(directory: Directory, name: string) {
      this.uri = `${directory.uri}/${name}`;
    }
    private get path() {
      return decodeURIComponent(new URL(this.uri).pathname);
    }
    /**
     * Looks at the disk on each access, so the answer changes once a file is downloaded or
     * deleted.
     */
    get exists() {
      return fs.existsSync(this.path);
    }
    /**
     * rmSync without the force option throws when the file is absent, so a caller must know that
     * it exists.
     */
    delete() {
      fs.rmSync(this.path);
    }
    static async downloadFileAsync(url: string, destination: File) {
      const response = await fetch(url);
      // Thrown before anything is written, so a 404 leaves no file behind.
      if (!response.ok) throw new Error(`UnableToDownload: ${response.status}`);
      fs.writeFileSync(destination.path, Buffer.from(await response.arrayBuffer()));
      return destination;
    }
  }
  return { File, Directory, Paths: { cache: new Directory(`file://${root}`) } };
});

// Bare mocks without behaviour: beforeEach gives them their answers. The app and the test import
// the same two functions, which lets the test steer what the app gets.
jest.mock('expo-media-library', () => ({ requestPermissionsAsync: jest.fn(), Asset: { create: jest.fn() } }));

const permission = MediaLibrary.requestPermissionsAsync as jest.Mock;
const createAsset = MediaLibrary.Asset.create as jest.Mock;

// Served as text: the bytes the album gets must be these, whatever they are.
const JPEG = 'the kitchen, as a picture file';

let server: FixtureServer;
let alert: jest.SpyInstance;
let sheet: jest.SpyInstance;
let share: jest.SpyInstance;
/** What the album was handed: the file's address and, read at that moment, its bytes. */
let added: { uri: string; bytes: string }[];

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset precedes the routes, so each test begins with the same two answers; the request
  // counts in the tests rely on starting from none.
  server.reset();
  server.on({ path: '/uploads/kitchen.jpg' }, { kind: 'text', body: JPEG, contentType: 'image/jpeg' });
  server.on({ path: '/uploads/missing.jpg' }, { kind: 'text', body: 'not found', status: 404 });
  added = [];
  // mockReset also drops an implementation left by an earlier test, such as a refused permission,
  // before the granting default is set.
  permission.mockReset().mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' });
  // The bytes are read during the call because the downloaded file is gone by the time the
  // assertions run.
  createAsset.mockReset().mockImplementation(async (uri: string) => {
    added.push({ uri, bytes: readFileSync(decodeURIComponent(new URL(uri).pathname)).toString('utf8') });
    return { id: 'asset-1' };
  });
  // The menus are never really shown. What they were called with is enough for menuShown to list
  // the choices and for choose to press one.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(() => {
  alert.mockRestore();
  sheet.mockRestore();
  share.mockRestore();
});

/**
 * A function, because server.url is known only after beforeAll has started the server.
 */
const kitchen = () => ({ id: 1, url: `${server.url}/uploads/kitchen.jpg`, space_name: '厨房', description: '开放式厨房' });

/**
 * An explicit undefined for caseName also gives the default name, since that is how default
 * parameters work.
 */
function openViewer(picture: Record<string, unknown> = kitchen(), caseName: string | undefined = '云栖 · 三居') {
  render(<ShowBigImgs navigation={{ goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() }} route={{ params: { data: [picture], currIndex: 1, caseName } }} />);
}

/**
 * Plays the states of a completed long press on the gesture itself, found by its gesture test id;
 * act flushes the state updates that follow.
 */
function longPress() {
  act(() =>
    fireGestureHandler<LongPressGesture>(getByGestureTestId('picture-long-press'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]),
  );
}

/** The choices of the menu the phone shows: iOS's action sheet or Android's dialog, in their order on screen. */
function menuShown(): string[] {
  // iOS receives its choices as strings plus the index of the cancel one, Android as button
  // objects in the alert's third argument. Both branches demand exactly one menu since the mocks
  // were last cleared.
  if (Platform.OS === 'ios') {
    expect(sheet).toHaveBeenCalledTimes(1);
    const [{ options, cancelButtonIndex }] = sheet.mock.calls[0] as [{ options: string[]; cancelButtonIndex: number }];
    expect(options[cancelButtonIndex]).toBe('取消');
    return options;
  }
  expect(alert).toHaveBeenCalledTimes(1);
  return (alert.mock.calls[0][2] as AlertButton[]).map((button) => button.text ?? '');
}

/** Picks a choice of that menu as the user would. */
async function choose(text: string) {
  // The handlers start asynchronous work, so an async act is used to flush the updates that come
  // out of it.
  await act(async () => {
    if (Platform.OS === 'ios') {
      // iOS reports a choice by index through the callback, so the text is first turned into its
      // position.
      const [{ options }, pick] = sheet.mock.calls[0] as [{ options: string[] }, (index: number) => void];
      pick(options.indexOf(text));
    } else {
      // Android has one handler per button. The non-null assertions make a missing button or
      // handler fail the test, so 取消 needs an onPress as well.
      (alert.mock.calls[0][2] as AlertButton[]).find((button) => button.text === text)!.onPress!();
    }
  });
}

/**
 * Gives undefined when no toast is on screen, which the tests use to assert that nothing was said.
 */
const toast = () => screen.queryByTestId('short-tips')?.props.accessibilityLabel as string | undefined;
/**
 * Adds up requests for both pictures, so a test expecting 0 fails whichever one was fetched.
 */
const downloads = () => server.requestsTo({ path: '/uploads/kitchen.jpg' }).length + server.requestsTo({ path: '/uploads/missing.jpg' }).length;

describe('the long-press menu', () => {
  test('offers 保存图片, 分享 and 取消; 取消 does nothing', async () => {
    openViewer();
    longPress();
    // Sorted on both sides because the order differs by platform; Android's leading cancel button
    // is checked separately below.
    expect([...menuShown()].sort()).toEqual(['保存图片', '分享', '取消'].sort());
    if (Platform.OS === 'android') expect((alert.mock.calls[0][2] as AlertButton[])[0]).toMatchObject({ text: '取消', style: 'cancel' });
    await choose('取消');
    expect(permission).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
  });

  // Without a web address there is nothing to save or share, so the menu must not open at all;
  // both menu spies are checked, whatever the platform.
  test.each([
    ['no address', ''],
    ['an address that is not on the web', 'javascript:alert(1)'],
  ])('a picture with %s offers nothing', (_label, url) => {
    openViewer({ ...kitchen(), url });
    longPress();
    expect(sheet).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('保存图片', () => {
  test('asks to add to the album only, downloads the picture and hands the album that file, then says so', async () => {
    openViewer();
    longPress();
    await choose('保存图片');
    await waitFor(() => expect(toast()).toBe('图片已保存到相册'));
    // The first argument asks for write-only access and the second limits the request to photos,
    // so the app never asks to read the album.
    expect(permission).toHaveBeenCalledWith(true, ['photo']);
    expect(server.requestsTo({ path: '/uploads/kitchen.jpg' })).toHaveLength(1);
    expect(added).toHaveLength(1);
    expect(added[0].uri).toMatch(/^file:\/\/.+\.jpg$/);
    expect(added[0].bytes).toBe(JPEG);
    // The downloaded copy is not kept in the cache.
    expect(() => readFileSync(decodeURIComponent(new URL(added[0].uri).pathname))).toThrow();
  });

  // Each row gives the fault to arrange, the picture's file name, the expected toast and the
  // number of downloads. Faults before the download, a refused or failing permission, leave the
  // count at 0; a 404 or an album error comes after the request and leaves it at 1. File names
  // stand in the table because the server's address is not known yet when it is built.
  test.each([
    ['the album permission is refused: nothing is downloaded', () => permission.mockResolvedValue({ granted: false, status: 'denied', canAskAgain: false }), 'kitchen', '没有相册权限，无法保存图片', 0],
    ['the permission cannot be asked', () => permission.mockRejectedValue(new Error('no usage description')), 'kitchen', '保存失败，请稍后重试', 0],
    ['the picture is not on the server', () => undefined, 'missing', '保存失败，请稍后重试', 1],
    ['the album refuses the file', () => createAsset.mockRejectedValue(new Error('disk full')), 'kitchen', '保存失败，请稍后重试', 1],
  ])('%s', async (_label, arrange, file, tip, requests) => {
    // Runs after beforeEach, so the fault replaces the default answer for this test.
    arrange();
    openViewer({ ...kitchen(), url: `${server.url}/uploads/${file}.jpg` });
    longPress();
    await choose('保存图片');
    await waitFor(() => expect(toast()).toBe(tip));
    expect(downloads()).toBe(requests);
    if (file === 'missing') expect(createAsset).not.toHaveBeenCalled();
  });

  test('a second save while the first is downloading is not a second download', async () => {
    // The 300 ms delay keeps the first download open while the second choice is made; with an
    // instant answer the overlap might never happen.
    server.on({ path: '/uploads/kitchen.jpg' }, { kind: 'text', body: JPEG, contentType: 'image/jpeg', delayMs: 300 });
    openViewer();
    longPress();
    await choose('保存图片');
    // choose reads the first recorded call, so without clearing it would press the first menu's
    // button again instead of the second menu's.
    sheet.mockClear();
    alert.mockClear();
    longPress();
    await choose('保存图片');
    await waitFor(() => expect(toast()).toBe('图片已保存到相册'));
    expect(server.requestsTo({ path: '/uploads/kitchen.jpg' })).toHaveLength(1);
    expect(createAsset).toHaveBeenCalledTimes(1);
  });
});

describe('分享', () => {
  test("hands the share sheet the picture's address and the case's name", async () => {
    openViewer();
    longPress();
    await choose('分享');
    expect(share).toHaveBeenCalledTimes(1);
    const [content] = share.mock.calls[0] as [{ message?: string; url?: string; title?: string }];
    const address = `${server.url}/uploads/kitchen.jpg`;
    // iOS takes the address in a field of its own, so the message holds the name alone.
    if (Platform.OS === 'ios') expect(content).toMatchObject({ url: address, message: '云栖 · 三居' });
    // Android's sheet takes the text alone: the address goes into it.
    else expect(content).toMatchObject({ message: `云栖 · 三居 ${address}`, title: '云栖 · 三居' });
    expect(toast()).toBeUndefined();
  });

  test.each([
    ['left by the user: nothing is said', () => share.mockResolvedValue({ action: Share.dismissedAction }), undefined],
    ['failing', () => share.mockRejectedValue(new Error('no activity')), '分享失败，请稍后重试'],
  ])('a share %s', async (_label, arrange, tip) => {
    arrange();
    openViewer();
    longPress();
    await choose('分享');
    // waitFor cannot wait for a toast that should not appear, so the share promise itself is
    // awaited. The catch keeps the arranged rejection from failing the test, and act flushes any
    // toast it causes.
    await act(async () => {
      await share.mock.results[0].value.catch(() => undefined);
    });
    expect(toast()).toBe(tip);
  });
});

// Works in two halves: the detail screen is rendered inside the navigator to see which params it
// passes on, then the viewer is opened with those very params.
test("the case detail opens the viewer with the case's name, which a share then carries", async () => {
  const pictures = [{ id: 1, url: `${server.url}/uploads/kitchen.jpg`, description: '图1', space_name: '厨房' }];
  server.on(mvApi.anliInfo.url!, reply.success({ id: 42, album_id: 42, name: '云栖 · 三居', description: '', pics: [{ name: '厨房', data: pictures }] }));
  const { currentRoute } = renderWithEverything(AnLiInfo, { name: 'AnLiInfo', params: { data: { album_id: 42 }, from: 'HomeList' } });
  fireEvent.press((await screen.findAllByTestId('detail-picture'))[0]);
  await waitFor(() => expect(currentRoute()?.name).toBe('ShowBigImgs'));
  const params = currentRoute()?.params as { caseName?: string; data: Record<string, unknown>[] };
  expect(params.caseName).toBe('云栖 · 三居');

  // Removes the first tree, so the lookups that follow search only the viewer rendered next.
  screen.unmount();
  openViewer(params.data[0], params.caseName);
  longPress();
  await choose('分享');
  // The name sits in different fields on iOS and Android, so the whole content is searched as
  // text.
  expect(JSON.stringify(share.mock.calls[0][0])).toContain('云栖 · 三居');
});
