/*
 * Checks which file the browser draws for one of the app's own pictures, and that such files
 * exist. The first group mocks the pixel ratio and follows how `densitySource` rewrites an
 * address. The last test walks the picture folder on disk, because a rewritten address is of use
 * only when a file of that name ships.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PixelRatio } from 'react-native';

import type * as FixedPictureModule from '../fixedPicture';

// The browser build of the module: the web export hands a picture over as its 1× address and size only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('../fixedPicture.tsx') as typeof FixedPictureModule;

const exported = { uri: '/assets/app/img/EmptyList/no_anli.ab2f9b70b58dae61f4562bf3874ad1a8.png', width: 240, height: 150 };

afterEach(() => jest.restoreAllMocks());

describe('the file drawn for one of the app’s own pictures in the browser', () => {
  it.each([
    [1, exported.uri],
    [1.5, '/assets/app/img/EmptyList/no_anli.ab2f9b70b58dae61f4562bf3874ad1a8@2x.png'],
    [2, '/assets/app/img/EmptyList/no_anli.ab2f9b70b58dae61f4562bf3874ad1a8@2x.png'],
    [2.625, '/assets/app/img/EmptyList/no_anli.ab2f9b70b58dae61f4562bf3874ad1a8@3x.png'],
    [3, '/assets/app/img/EmptyList/no_anli.ab2f9b70b58dae61f4562bf3874ad1a8@3x.png'],
    [4, '/assets/app/img/EmptyList/no_anli.ab2f9b70b58dae61f4562bf3874ad1a8@3x.png'],
  ])('at a pixel ratio of %s is %s, at the 1× size', (ratio, uri) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(web.densitySource(exported)).toEqual({ uri, width: 240, height: 150 });
  });

  it('keeps a development server query and leaves other addresses and scaled files alone', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    // The scale goes before the extension, not at the end of the address, so the query survives.
    expect(web.densitySource({ uri: '/assets/app/img/price/banner.png?platform=web&hash=1' })).toEqual({
      uri: '/assets/app/img/price/banner@3x.png?platform=web&hash=1',
      width: undefined,
      height: undefined,
    });
    for (const source of [
      { uri: 'http://127.0.0.1/upload/cover.jpg' },
      { uri: '/assets/app/img/price/banner.abc@2x.png' },
      { uri: 'data:image/png;base64,AAAA' },
    ]) {
      // `toBe` asks for the very object passed in, not an equal copy.
      expect(web.densitySource(source)).toBe(source);
    }
    expect(web.densitySource(7)).toBe(7);
  });
});

test('every picture of the app’s own ships the @2x and @3x files the browser draws on denser screens', () => {
  const root = path.join(__dirname, '../../img');
  const pictures: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(png|jpe?g|gif)$/.test(entry.name) && !entry.name.includes('@')) pictures.push(full);
    }
  };
  walk(root);
  // Without this, a wrong folder or an empty one would pass, with nothing found missing.
  expect(pictures.length).toBeGreaterThan(0);
  const missing = pictures.flatMap((file) =>
    ['@2x', '@3x'].map((scale) => file.replace(/(\.[a-z]+)$/, `${scale}$1`)).filter((scaled) => !fs.existsSync(scaled)),
  );
  expect(missing).toEqual([]);
});
