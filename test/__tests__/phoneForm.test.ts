/*
 * Sends forms with the global fetch to a local fixture server and checks what arrived, both as the
 * fields the server read and as the raw multipart text. The route is set again before each test,
 * and server.requests is then read from its first entry. Between them the tests cover forms made
 * by formDataFn, forms filled by hand, plain text bodies and a file part that must not leave the
 * client.
 */
import { formDataFn } from '../../app/foundation/helpers';
import { reply, startFixtureServer, type FixtureServer } from '../helpers/fixtureServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeFormData = (require('react-native/Libraries/Network/FormData') as { default: typeof FormData }).default;

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
// The tests take requests by position from the start of the list, so each needs a fresh one. The
// route is registered after the reset, not before.
beforeEach(() => {
  server.reset();
  server.on({ path: '/form' }, reply.success(''));
});

/** Each part of a multipart body: its header lines and its content, as sent. */
function partsOf(bodyText: string, contentType: string | undefined): { headers: string[]; content: string }[] {
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  // Splitting at the delimiter leaves an empty string before the first part and "--" with a line
  // break after the last; both are checked and removed, so two parts give four sections of which
  // two remain.
  const sections = bodyText.split(`--${boundary}`);
  expect(sections.pop()).toBe('--\r\n');
  expect(sections.shift()).toBe('');
  return sections.map((section) => {
    // Takes off one line break at each end, the ones belonging to the delimiter lines, then parts
    // headers from content at the blank line. The content must therefore hold no blank CRLF line
    // of its own; the lone \n in the test's text does no harm.
    const [head, content] = section.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
    return { headers: head.split('\r\n'), content };
  });
}

test("a form from formDataFn is React Native's and reaches the server as multipart, fields in order", async () => {
  // Covers values that are easily lost on the way: a number, which arrives as the string '7', an
  // ampersand and line break, an empty string, which must still be sent as a field, and quotes
  // inside a value.
  const form = formDataFn({ uid: 7, mobile: '13900000001', content: '客厅 & 卧室\n第二行', pic: '', type: 'x="y"' });
  expect(form).toBeInstanceOf(FormData);
  expect(form).toBeInstanceOf(ReactNativeFormData);

  await fetch(`${server.url}/form`, { method: 'POST', body: form as FormData });

  const [sent] = server.requests;
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  expect(sent.fields).toEqual([
    ['uid', '7'],
    ['mobile', '13900000001'],
    ['content', '客厅 & 卧室\n第二行'],
    ['pic', ''],
    ['type', 'x="y"'],
  ]);
  // Text parts carry their name and nothing else: no file name, no content type of their own.
  expect(partsOf(sent.bodyText, sent.headers['content-type']).map((part) => part.headers)).toEqual(
    ['uid', 'mobile', 'content', 'pic', 'type'].map((name) => [`content-disposition: form-data; name="${name}"`]),
  );
});

test("a form's own boundary replaces a bare multipart type; text bodies go out unchanged", async () => {
  const form = new FormData();
  // The same name is appended twice on purpose; both values must arrive, in order, not just the
  // last.
  form.append('a', '1');
  form.append('a', '2');
  // This header names no boundary, and without one the receiver could not split the body, so the
  // type that is sent has to be the form's own.
  await fetch(`${server.url}/form`, { method: 'POST', body: form, headers: { 'Content-Type': 'multipart/form-data' } });
  const urlencoded = 'application/x-www-form-urlencoded; charset=UTF-8';
  await fetch(`${server.url}/form`, { method: 'POST', body: 'a=1&b=%E4%BA%8C', headers: { 'Content-Type': urlencoded } });

  const [multipart, text] = server.requests;
  expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  expect(multipart.fields).toEqual([
    ['a', '1'],
    ['a', '2'],
  ]);
  // The body arrives still percent-encoded, exactly as given, and has no fields because it is not
  // multipart.
  expect(text).toMatchObject({ bodyText: 'a=1&b=%E4%BA%8C', fields: undefined });
  expect(text.headers['content-type']).toBe(urlencoded);
});

test('a file part given by its address is refused before anything is sent, as on the phones', async () => {
  // Expo's fetch reads text and blob parts only; React Native's { uri, name, type } records are not read.
  const form = new FormData();
  // The cast is needed because the typed append does not accept such a record.
  form.append('photo', { uri: 'file:///tmp/photo.jpg', name: 'photo.jpg', type: 'image/jpeg' } as unknown as string);
  await expect(fetch(`${server.url}/form`, { method: 'POST', body: form })).rejects.toThrow('Unsupported FormDataPart');
  // An empty request list shows that the refusal came while the body was being built, before the
  // server saw anything.
  expect(server.requests).toEqual([]);
});
