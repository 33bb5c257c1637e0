/*
 * Checks the API client on two levels: helpers that turn numbers, addresses and bytes into exact
 * text, and whole requests sent to a local HTTP server. The request tests share one server; a test
 * sets the handler for the answer it wants, sends through a platform pointed at that server, and
 * then looks at the recorded request, the decoded answer or the kind of failure. The closing block
 * runs the position lookup against a fake location that logs its calls, so the order of the
 * enabling, permission and reading steps is checked along with the result.
 */
import fc from 'fast-check';
import {
  baseUrl,
  addressOnBackend,
  coordinateText,
  currentPosition,
  decodeBody,
  endpointUrl,
  positionBody,
  send,
  sizedPicture,
  succeeded,
} from '../../src/api/backend';
import { failureKind, NoAnswer, refusalText } from '../../src/api/failures';
import { DecodeError } from '../../src/api/json';
import { makeTestPlatform, startTestServer, type TestServer } from '../support';

describe('coordinateText', () => {
  // A whole number must keep a decimal point, so 48 becomes "48.0", while fractions and exponent
  // forms stay as JavaScript prints them: 0.0000005 is "5e-7", with no ".0" added.
  test.each([
    [48, '48.0'],
    [11.5, '11.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-122, '-122.0'],
    [48.1374, '48.1374'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.0000005, '5e-7'],
    [0.000001, '0.000001'],
    [-0.00000012, '-1.2e-7'],
  ])('%p is written %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
    // The text must read back as the same double. toBe compares with Object.is, so the -0 row also
    // proves that the sign survives.
    expect(Number(text)).toBe(n);
  });

  test('a body keeps whole coordinates as doubles', () => {
    // Compared as raw text, because parsing would turn 48.0 and 48 into the same number and hide
    // the difference.
    expect(positionBody({ latitude: 48, longitude: 11.5 })).toBe('{"lat":48.0,"lng":11.5}');
  });
});

describe('api_url', () => {
  // A bare host gets https, a given scheme is kept and a trailing slash is dropped. The plain http
  // rows all name the local machine. The upper-case row shows that the scheme is lowered while the
  // host keeps its spelling.
  test.each([
    ['api.example.org', 'https://api.example.org'],
    ['api.example.org:8443', 'https://api.example.org:8443'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['HTTP://LOCALHOST', 'http://LOCALHOST'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('%s gives %s', (api, base) => {
    expect(baseUrl(api)).toBe(base);
  });

  // Plain http to a host elsewhere is refused, and 127.0.0.1.evil.example shows that the whole
  // host has to match, not just its beginning. Other schemes and credentials inside the address
  // are refused too.
  test.each(['http://api.example.org', 'http://127.0.0.1.evil.example', 'ftp://localhost', 'http://user:pw@localhost', ''])(
    '%s is refused',
    (api) => {
      expect(() => baseUrl(api)).toThrow();
    },
  );

  // Only a path with a single leading slash is joined to the base. Full addresses and those
  // starting with "//" already name their host, so they come back unchanged.
  test.each([
    ['api.example.org', '/api/images/place/7.png', 'https://api.example.org/api/images/place/7.png'],
    ['http://localhost:8080/', '/api/images/event/2.png', 'http://localhost:8080/api/images/event/2.png'],
    ['/', '/api/images/quest/1.png', '/api/images/quest/1.png'],
    ['api.example.org', 'https://cdn.example.org/p.png', 'https://cdn.example.org/p.png'],
    ['api.example.org', '//cdn.example.org/p.png', '//cdn.example.org/p.png'],
  ])('with api_url %s the picture %s is fetched from %s', (api, url, full) => {
    expect(addressOnBackend(api, url)).toBe(full);
  });

  // Box sides become whole numbers no smaller than 1: 1070.6 is asked for as 1071, and both 0 and
  // 0.2 as 1. The last row differs from the first only in its extension, and that alone leaves it
  // without a size.
  test.each([
    ['/api/images/place/7.png', { width: 150, height: 150 }, '/api/images/place/7.png?w=150&h=150'],
    ['https://api.example.org/api/images/challenge/3.png', { width: 1070.6, height: 650 }, 'https://api.example.org/api/images/challenge/3.png?w=1071&h=650'],
    ['http://localhost:8080/api/images/event/2.png', { width: 0, height: 0.2 }, 'http://localhost:8080/api/images/event/2.png?w=1&h=1'],
    // Anyone else's picture, or one already asked with a query (a signed address), stays as it came.
    ['https://cdn.example.org/p.png', { width: 150, height: 150 }, 'https://cdn.example.org/p.png'],
    ['https://cdn.example.org/api/images/place/7.png?sig=abc', { width: 150, height: 150 }, 'https://cdn.example.org/api/images/place/7.png?sig=abc'],
    ['/api/images/place/7.jpg', { width: 150, height: 150 }, '/api/images/place/7.jpg'],
  ])('the picture %s for a box of %j is asked for as %s', (url, box, asked) => {
    expect(sizedPicture(url, box)).toBe(asked);
  });

  test('"/" keeps every path relative, for a web build served by its own backend', () => {
    expect(endpointUrl('/', 'api/login')).toBe('/api/login');
    expect(endpointUrl('/', '/api/promotions', [['lat', '48.0'], ['lng', '11.5']])).toBe('/api/promotions?lat=48.0&lng=11.5');
  });

  test('a path with or without its leading slash gives one slash', () => {
    expect(endpointUrl('h.example', 'api/login')).toBe('https://h.example/api/login');
    expect(endpointUrl('h.example', '/api/promotions')).toBe('https://h.example/api/promotions');
    // endpointUrl takes "//api/x" for a path and collapses the slashes, whereas addressOnBackend
    // leaves an address starting with "//" alone.
    expect(endpointUrl('h.example/', '//api/x', [['lat', '48.0'], ['lng', '11.5']])).toBe('https://h.example/api/x?lat=48.0&lng=11.5');
  });
});

test('without a platform TextDecoder, UTF-8 is decoded by hand the same way', () => {
  // Well-formed text is mixed with malformed bytes, so replacement characters have to agree as
  // well. Buffer.alloc counts bytes, so the third sample is 10,000 two-byte letters, not 20,000.
  const samples = [
    Buffer.from('Красная площадь — Café 𝄞 ok', 'utf8'),
    Buffer.from([0x61, 0xc3, 0x28, 0xe2, 0x82, 0xf0, 0x9f, 0x98, 0x80, 0xed, 0xa0, 0x80, 0xff, 0x62]),
    Buffer.alloc(20000, 'ж'),
    Buffer.from([0xe0, 0x80, 0xf4, 0x90, 0x80, 0x80, 0xc0, 0xaf, 0xe2, 0x82]),
  ];
  // The expected texts are made before the global is removed, since the platform's own decoder is
  // the reference.
  const expected = samples.map((b) => new TextDecoder().decode(b));
  const saved = globalThis.TextDecoder;
  try {
    // The cast makes the property optional, because TypeScript refuses to delete a required one.
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    expect(samples.map((b) => decodeBody(new Uint8Array(b), null))).toEqual(expected);
    // Random arrays of up to 64 bytes are often not valid UTF-8, so this compares the handling of
    // broken sequences too. The reference is built from `saved`, as the global name is gone at
    // this point.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => decodeBody(bytes, null) === new saved().decode(bytes)),
      { numRuns: 3000 },
    );
  } finally {
    // Put back even when an expectation fails, because later tests in this file share the global.
    globalThis.TextDecoder = saved;
  }
});

describe('requests against a local server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Only the record is emptied. The handler stays as the previous test left it, so a test that
    // depends on the answer has to set its own.
    server.requests.length = 0;
  });

  // A function and not a constant: this line runs while the tests are being collected, and
  // server.url is known only after beforeAll.
  const platform = () => makeTestPlatform({ apiUrl: server.url });

  // "none" withholds a token even when there is one, and "optional" sends it only when it exists.
  // An expected undefined means that the header is absent.
  test.each([
    ['none', 'tok', undefined],
    ['optional', null, undefined],
    ['optional', 'tok', 'Bearer tok'],
    ['required', 'tok', 'Bearer tok'],
  ] as const)('token rule %s with token %p sends Authorization %p', async (tokenRule, token, expected) => {
    server.setHandler(() => ({ status: 204 }));
    await send(platform(), { method: 'GET', path: 'api/x', tokenRule, token });
    const [req] = server.requests;
    expect(req.headers['authorization']).toBe(expected);
    expect(req.headers['content-type']).toBe('application/json');
  });

  test('a required token that is missing sends nothing', async () => {
    await expect(send(platform(), { method: 'GET', path: 'api/profile', tokenRule: 'required', token: null })).rejects.toThrow();
    // The rejection alone could also follow an answer; the empty record proves that the call
    // stopped before the network.
    expect(server.requests).toHaveLength(0);
  });

  test('a POST carries UTF-8 JSON and the charset', async () => {
    server.setHandler(() => ({ status: 200, body: '{}' }));
    await send(platform(), { method: 'POST', path: '/api/login', body: JSON.stringify({ name: 'Мюнхен' }), tokenRule: 'none' });
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/login');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    // Raw bytes are compared, so a wrong encoding of the Cyrillic letters cannot be hidden by
    // decoding it the same wrong way.
    expect(req.raw.equals(Buffer.from('{"name":"Мюнхен"}', 'utf8'))).toBe(true);
  });

  test('the query goes out as lat then lng', async () => {
    server.setHandler(() => ({ status: 204 }));
    await send(platform(), { method: 'GET', path: 'api/events', query: [['lat', coordinateText(48)], ['lng', coordinateText(11.5)]], tokenRule: 'optional' });
    expect(server.requests[0].url).toBe('/api/events?lat=48.0&lng=11.5');
  });

  const russian = '{"title":"Красная площадь"}';
  // Without a charset, or without the header at all, the body is read as UTF-8, and a quoted
  // upper-case name is understood. The iso-8859-1 row holds é as a single byte, which is not valid
  // UTF-8, so it passes only if the charset is obeyed.
  test.each([
    ['application/json', Buffer.from(russian, 'utf8'), 'Красная площадь'],
    ['application/json; charset=utf-8', Buffer.from(russian, 'utf8'), 'Красная площадь'],
    ['application/json; charset="UTF-8"', Buffer.from(russian, 'utf8'), 'Красная площадь'],
    ['application/json; charset=iso-8859-1', Buffer.from('{"title":"Café"}', 'latin1'), 'Café'],
    [undefined, Buffer.from(russian, 'utf8'), 'Красная площадь'],
  ])('Content-Type %p decodes the body', async (contentType, bytes, title) => {
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    server.setHandler(() => ({ status: 200, headers, body: bytes }));
    const answer = await send(platform(), { method: 'GET', path: 'api/x', tokenRule: 'optional' });
    expect((await answer.jsonObject()).title).toBe(title);
  });

  test('a body that is not a JSON object is a decode error', async () => {
    for (const body of ['<html>oops</html>', '[1,2]', '']) {
      server.setHandler(() => ({ status: 200, body }));
      // send resolves here, since the status is 200; the body is judged only when jsonObject() is
      // called. An array is valid JSON and still fails.
      const answer = await send(platform(), { method: 'GET', path: 'api/x', tokenRule: 'optional' });
      await expect(answer.jsonObject()).rejects.toBeInstanceOf(DecodeError);
    }
  });

  test('a server that is gone, or a connection dropped before the answer, is no connection', async () => {
    // A second server is opened and closed to get an address that has just stopped answering; the
    // shared one must stay up for the other tests.
    const closed = await startTestServer();
    await closed.close();
    const gone = send(makeTestPlatform({ apiUrl: closed.url }), { method: 'GET', path: 'api/x', tokenRule: 'optional' });
    await expect(gone).rejects.toBeInstanceOf(NoAnswer);
    server.setHandler(() => ({ drop: true }));
    const dropped = send(platform(), { method: 'GET', path: 'api/x', tokenRule: 'optional' });
    // failureKind turns the rejection into its kind. Had send resolved, the answer itself would be
    // compared and the test would fail.
    expect(await dropped.catch(failureKind)).toBe('noConnection');
  });

  // What a screen says is chosen by the kind: each answer a person can meet, read the way the readers read it.
  test.each([
    ['a 200 that reads', { status: 200, json: { data: {} } }, 'ok'],
    ['a refusal of the backend', { status: 404, json: { message: 'Quest not found.' } }, 'empty'],
    ['a proxy’s HTML page for 502', { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' }, 'badAnswer'],
    ['a server failure with a JSON body', { status: 500, json: { message: 'boom' } }, 'badAnswer'],
    ['a 200 that is a proxy’s HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Login to the Wi-Fi</html>' }, 'badAnswer'],
  ])('%s: %s', async (_name, answer, expected) => {
    server.setHandler(() => answer);
    const outcome = await send(platform(), { method: 'GET', path: 'api/x', tokenRule: 'optional' })
      .then(async (a) => (succeeded(a) ? (await a.jsonObject(), 'ok') : 'empty'))
      .catch(failureKind);
    expect(outcome).toBe(expected);
  });

  // The two check-in errors are plain Errors with just a name set, so they must be recognised by
  // `name` and not by class. Only the refusal passes its message on to the user.
  test.each([
    ['a check-in refusal', Object.assign(new Error('Too far.'), { name: 'CheckInRefused' }), 'refused', 'Too far.'],
    ['an unanswered check-in', Object.assign(new Error('the check-in got no answer'), { name: 'CheckInUnanswered' }), 'noConnection', ''],
    ['a decode error', new DecodeError('not JSON (Unexpected token)'), 'badAnswer', ''],
    ['anything else', new RangeError('not an id'), 'other', ''],
  ])('%s is of kind %s and carries %p for the user', (_name, error, kind, text) => {
    expect(failureKind(error)).toBe(kind);
    expect(refusalText(error)).toBe(text);
  });
});

describe('current position', () => {
  const pos = { latitude: 48, longitude: 11.5 };
  // The call lists are exact, so a step too many fails as well. A status that is already 'limited'
  // goes on to the reading, but 'limited' as the answer to a request gives null. Location kept off
  // ends the lookup before permission is looked at.
  test.each([
    ['on and granted', { permission: 'granted' as const }, pos, ['isEnabled', 'permissionStatus', 'readOnce']],
    ['granted with limits', { permission: 'limited' as const }, pos, ['isEnabled', 'permissionStatus', 'readOnce']],
    ['off, enabled on asking', { location: { enabled: false, enableAnswer: true } }, pos, ['isEnabled', 'requestEnable', 'permissionStatus', 'readOnce']],
    ['off and kept off', { location: { enabled: false } }, null, ['isEnabled', 'requestEnable']],
    ['denied, then granted', { permission: 'denied' as const, location: { requestAnswer: 'granted' as const } }, pos, ['isEnabled', 'permissionStatus', 'requestPermission', 'readOnce']],
    ['denied, then limited', { permission: 'denied' as const, location: { requestAnswer: 'limited' as const } }, null, ['isEnabled', 'permissionStatus', 'requestPermission']],
    ['denied, refused again', { permission: 'denied' as const }, null, ['isEnabled', 'permissionStatus', 'requestPermission']],
  ])('%s', async (_name, opts, expected, calls) => {
    const p = makeTestPlatform({ apiUrl: 'localhost', position: pos, ...opts });
    expect(await currentPosition(p.location, { maxAgeMs: 30_000, timeoutMs: 15_000 })).toEqual(expected);
    expect(p.fakeLocation.calls).toEqual(calls);
  });

  // A plain denial asks again and can end in null. This status skips the request and lets readOnce
  // throw, so the caller can tell the two apart.
  test('denied forever goes on to the reading, whose refusal reaches the caller', async () => {
    const p = makeTestPlatform({ apiUrl: 'localhost', permission: 'deniedForever' });
    await expect(currentPosition(p.location, { maxAgeMs: 30_000, timeoutMs: 15_000 })).rejects.toThrow(/denied forever/);
    expect(p.fakeLocation.calls).toEqual(['isEnabled', 'permissionStatus', 'readOnce']);
  });
});
