/*
 * Checks which picture addresses get a size added and how it is written. The settings are read
 * when their module loads, so every case loads fresh copies under its own environment and, for the
 * web, its own page origin. The environment is put back afterwards.
 */
import { PixelRatio } from 'react-native';

type Loaded = { sizedPictureUri: (uri: string, width: number, height: number) => string; origins: readonly string[] };

/** The settings and the address helper as a build with these settings, on a page at `pageOrigin` (the web) or none. */
function load(env: Record<string, string | undefined>, pageOrigin?: string): Loaded {
  // Remembers the variables this call changes, with undefined for those that were not set.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  const host = globalThis as { location?: unknown };
  const savedLocation = host.location;
  Object.assign(process.env, env);
  // process.env turns an assigned undefined into the text 'undefined', so such variables have to
  // be deleted. The restoring below does the same.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  // A location with an origin makes the settings see a web page; without one they load as on a
  // phone.
  if (pageOrigin) host.location = { origin: pageOrigin };
  try {
    let loaded!: Loaded;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the settings for each build */
      loaded = {
        sizedPictureUri: require('../sizedPicture').sizedPictureUri,
        origins: require('../settings').settings.sizedPictureOrigins,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return loaded;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    host.location = savedLocation;
  }
}

const cover = 'http://127.0.0.1:9000/uploads/covers/item-1.jpg';

test('by default only a page served with its pictures sizes them: never on the phones or for a host of its own', () => {
  // undefined clears whatever the shell running the tests has set, so the defaults really apply.
  const ownPictures = { EXPO_PUBLIC_SIZED_PICTURE_ORIGINS: undefined, EXPO_PUBLIC_IMAGE_BASE_URL: undefined };
  expect(load(ownPictures).origins).toEqual([]);
  expect(load(ownPictures).sizedPictureUri(cover, 120, 120)).toBe(cover);
  expect(load(ownPictures, 'http://127.0.0.1:9000').origins).toEqual(['http://127.0.0.1:9000']);
  const imageHost = { EXPO_PUBLIC_SIZED_PICTURE_ORIGINS: undefined, EXPO_PUBLIC_IMAGE_BASE_URL: 'https://img.example.com/uploads/' };
  expect(load(imageHost, 'http://127.0.0.1:9000').origins).toEqual([]);
  // 'none' switches sizing off even where the page's own origin would be used.
  expect(load({ ...ownPictures, EXPO_PUBLIC_SIZED_PICTURE_ORIGINS: 'none' }, 'http://127.0.0.1:9000').origins).toEqual([]);
});

test('on a listed host the box goes into the address in device pixels, rounded up; other addresses stay as they are', () => {
  // The list is untidy on purpose: spaces, capitals and a closing slash are evened out, and an
  // entry that is no address is dropped.
  const { sizedPictureUri, origins } = load({ EXPO_PUBLIC_SIZED_PICTURE_ORIGINS: ' https://IMG.example.com/ , http://127.0.0.1:9000,not a host' });
  expect(origins).toEqual(['https://img.example.com', 'http://127.0.0.1:9000']);
  // Rounds up to a multiple of 32 device pixels: at a pixel ratio of 2, 121 points are 242 pixels
  // and become 256, while 80 points are exactly 160 and stay.
  const px = (points: number) => Math.ceil((points * PixelRatio.get()) / 32) * 32;
  const box = `w=${px(121)}&h=${px(80)}`;
  expect(px(121)).toBeGreaterThanOrEqual(121 * PixelRatio.get());
  // The size joins an existing query with & and goes before the fragment. A host that merely
  // begins like a listed one, or has another port, does not match.
  const cases: [string, string][] = [
    [cover, `${cover}?${box}`],
    ['https://img.example.com/a.jpg?v=2#top', `https://img.example.com/a.jpg?v=2&${box}#top`],
    ['https://img.example.com.evil.test/a.jpg', 'https://img.example.com.evil.test/a.jpg'],
    ['http://127.0.0.1:9001/uploads/a.jpg', 'http://127.0.0.1:9001/uploads/a.jpg'],
    ['file:///tmp/a.jpg', 'file:///tmp/a.jpg'],
  ];
  for (const [uri, expected] of cases) expect(sizedPictureUri(uri, 121, 80)).toBe(expected);
});
