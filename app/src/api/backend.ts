// How every backend request is built, sent and judged. Plain TypeScript: the
// notifiers use it in the app and in node tests alike.
import type { Fetch, LocationService, Platform, Position, PositionReading, ReadingOptions } from '../platform/platform';
import { decodeJson, DecodeError, isJsonObject, type JsonObject } from './json';
import { BadAnswer, NoAnswer } from './failures';

/** Whether an endpoint sends the bearer token: never, always, or when someone is signed in. */
export type TokenRule = 'none' | 'required' | 'optional';

export type QueryPairs = ReadonlyArray<readonly [string, string]>;

export interface BackendRequest {
  readonly method: 'GET' | 'POST';
  /** With or without its leading slash. */
  readonly path: string;
  readonly query?: QueryPairs;
  /** JSON text; sent as UTF-8. */
  readonly body?: string;
  readonly tokenRule: TokenRule;
  readonly token?: string | null;
}

export interface BackendAnswer {
  readonly status: number;
  /** The body decoded by its charset; read only where the endpoint reads it. */
  text(): Promise<string>;
  /** The body as a JSON object; a decode error otherwise. */
  jsonObject(): Promise<JsonObject>;
}

/**
 * A coordinate as query text: the shortest text that reads back as the same
 * double, a whole number with ".0", tiny magnitudes in exponent form (5e-7).
 */
export function coordinateText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a coordinate: ${n}`);
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !/[e]/.test(s) ? `${s}.0` : s;
}

/** The query of the position endpoints: lat then lng. */
export function positionQuery(p: Position): QueryPairs {
  return [
    ['lat', coordinateText(p.latitude)],
    ['lng', coordinateText(p.longitude)],
  ];
}

/** The JSON body of a position: both members as JSON numbers, a whole number still written 48.0. */
export function positionBody(p: Position): string {
  return `{"lat":${coordinateText(p.latitude)},"lng":${coordinateText(p.longitude)}}`;
}

/** The `api_url` of a web build served by its own backend. */
export const SAME_ORIGIN = '/';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The base of every URL from the configured `api_url`. A bare host (with an
 * optional port) means https; an explicit http:// is only for a loopback host,
 * because anything else would send the token in the clear; "/" is the origin
 * that served the web build.
 */
export function baseUrl(apiUrl: string): string {
  // "/" is the web build's own origin: paths stay relative, so the browser sends
  // them where the app came from, over whatever carried the app itself.
  if (apiUrl === SAME_ORIGIN) return '';
  const m = /^(?:([A-Za-z][A-Za-z0-9+.-]*):\/\/)?([^/?#]*)([^?#]*)$/.exec(apiUrl.trim());
  if (!m) throw new Error('api_url is not a host name or URL');
  const scheme = (m[1] ?? 'https').toLowerCase();
  const authority = m[2];
  if (authority === '' || authority.includes('@')) throw new Error('api_url has no usable host');
  const host = authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.replace(/:\d*$/, '');
  if (scheme === 'http') {
    if (!LOOPBACK.has(host.toLowerCase())) throw new Error('api_url: http is accepted only for a loopback host');
  } else if (scheme !== 'https') {
    throw new Error(`api_url: unsupported scheme ${scheme}`);
  }
  const prefix = m[3].replace(/\/+$/, '');
  return `${scheme}://${authority}${prefix}`;
}

/** An id as a path segment; anything but a safe integer is a fault in the caller. */
export function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an id: ${id}`);
  return String(id);
}

/** The full URL: exactly one slash between the base and the path, pairs in their order. */
export function endpointUrl(apiUrl: string, path: string, query: QueryPairs = []): string {
  const url = `${baseUrl(apiUrl)}/${path.replace(/^\/+/, '')}`;
  if (query.length === 0) return url;
  return `${url}?${query.map(([k, v]) => `${k}=${v}`).join('&')}`;
}

/**
 * An address the backend gave out (a picture, a map file). A path alone (what a
 * backend without a public address sends) lies on the backend itself: the
 * configured host on a phone, the page's own origin on the web; a full URL stays
 * as it is.
 */
export function addressOnBackend(apiUrl: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${baseUrl(apiUrl)}${url}` : url;
}

// The backend's own pictures: a path on it, or the same on a full address, with nothing after it.
const backendPicture = /^(?:https?:\/\/[^/?#]+)?\/api\/images\/[a-z]+\/\d+\.png$/;

/** Whether an address is one of the backend's own pictures, which it draws at the size asked for. */
export function isSizedPicture(url: string): boolean {
  return backendPicture.test(url);
}

/**
 * A picture of the backend's own, asked for at the box it fills (in device
 * pixels): the backend answers the smallest of its sizes that covers it. Any
 * other address stays as it is.
 */
export function sizedPicture(url: string, box: { width: number; height: number }): string {
  return isSizedPicture(url) ? `${url}?w=${Math.max(1, Math.ceil(box.width))}&h=${Math.max(1, Math.ceil(box.height))}` : url;
}

/**
 * Content-Type always (with the charset when a body goes out), then
 * Authorization when there is a token, then Accept-Language when the app has
 * a language for the backend's messages.
 */
export function requestHeaders(token: string | null, hasBody: boolean, language: string | null = null): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': hasBody ? 'application/json; charset=utf-8' : 'application/json',
  };
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  if (language !== null) headers['Accept-Language'] = language;
  return headers;
}

// Like a client's default header: every request asks for the language the app
// shows, which the app-language notifier keeps here.
let answerLanguage: string | null = null;

/** The language the backend is asked to write its messages in; null sends no Accept-Language. */
export function setAnswerLanguage(language: string | null): void {
  answerLanguage = language !== null && /^[A-Za-z]{2,8}$/.test(language) ? language : null;
}

/** The token a request carries under its rule; a required one that is missing stops the request. */
export function tokenFor(rule: TokenRule, token: string | null | undefined): string | null {
  if (rule === 'none') return null;
  if (rule === 'required' && (token === null || token === undefined)) {
    throw new Error('this request needs a signed-in user with a token');
  }
  return token ?? null;
}

/** The charset named in a Content-Type, lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m ? m[2].toLowerCase() : null;
}

/**
 * The body text by the charset its Content-Type names, UTF-8 when it names
 * none (JSON is UTF-8 by its own standard; decoding it as Latin-1 garbles
 * every non-Latin name).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (charset === 'utf-8' || charset === 'utf8') return utf8Text(bytes);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1' || charset === 'us-ascii') {
    return latin1Text(bytes);
  }
  if (typeof TextDecoder === 'undefined') throw new Error(`unsupported charset ${charset}`);
  return new TextDecoder(charset).decode(bytes);
}

function latin1Text(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    s += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 4096)));
  }
  return s;
}

function utf8Text(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  // Engines without TextDecoder: the standard's decoder, each bad sequence as one U+FFFD.
  const out: number[] = [];
  let s = '';
  let needed = 0;
  let seen = 0;
  let cp = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const emit = (c: number) => {
    if (c > 0xffff) out.push(0xd800 + ((c - 0x10000) >> 10), 0xdc00 + ((c - 0x10000) & 0x3ff));
    else out.push(c);
    if (out.length > 4096) {
      s += String.fromCharCode.apply(null, out);
      out.length = 0;
    }
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) emit(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else emit(0xfffd);
      continue;
    }
    if (b < lower || b > upper) {
      needed = seen = cp = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(0xfffd);
      i--; // the byte starts afresh
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    if (++seen === needed) {
      emit(cp);
      needed = seen = cp = 0;
    }
  }
  if (needed !== 0) emit(0xfffd);
  return s + String.fromCharCode.apply(null, out);
}

/** Decodes a body text as JSON whose top is an object. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new DecodeError('the answer is not a JSON object', []);
  return value;
}

/** One request, one answer: no retry, no cache, no time limit. */
export async function sendRequest(fetch: Fetch, apiUrl: string, req: BackendRequest): Promise<BackendAnswer> {
  const token = tokenFor(req.tokenRule, req.token);
  const url = endpointUrl(apiUrl, req.path, req.query);
  const headers = requestHeaders(token, req.body !== undefined, answerLanguage);
  const res = await fetch(url, { method: req.method, headers, body: req.body }).catch((reason: unknown) => {
    throw new NoAnswer(reason);
  });
  let text: Promise<string> | null = null;
  const readText = () => {
    text ??= res.arrayBuffer().then(
      (buf) => decodeBody(new Uint8Array(buf), res.headers.get('content-type')),
      (reason: unknown) => {
        throw new NoAnswer(reason);
      },
    );
    return text;
  };
  return {
    status: res.status,
    text: readText,
    jsonObject: async () => decodeJsonObject(await readText()),
  };
}

/**
 * Whether the answer is a success (200). Any other status of the backend's own
 * (below 500) gives the endpoint's empty result; a server's or a proxy's
 * failure (500 and up) is no answer about the thing asked for and throws.
 */
export function succeeded(answer: BackendAnswer): boolean {
  if (answer.status === 200) return true;
  if (answer.status >= 500) throw new BadAnswer(`status ${answer.status}`, answer.status);
  return false;
}

/**
 * The text a refusal carries for the user: its "message", else its "error";
 * null when the body is no JSON object or holds neither as text.
 */
export async function refusalMessage(answer: BackendAnswer): Promise<string | null> {
  let body: JsonObject;
  try {
    body = await answer.jsonObject();
  } catch {
    return null;
  }
  for (const key of ['message', 'error']) {
    const v = Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return null;
}

/** The backend's no: its status, and its own text for the user when it gave one. */
export interface Refusal {
  readonly status: number;
  readonly message: string | null;
}

export async function refusalOf(answer: BackendAnswer): Promise<Refusal> {
  return { status: answer.status, message: await refusalMessage(answer) };
}

/** Sends through the platform's fetch to the configured backend. */
export function send(platform: Platform, req: BackendRequest): Promise<BackendAnswer> {
  return sendRequest(platform.fetch, platform.apiUrl(), req);
}

/**
 * The current position, read anew for every request that needs it: the
 * service must be on (ask once), the permission granted (ask once when it is
 * merely denied), then one reading no older than the options allow. Null
 * means no position; a platform refusal of the reading rejects.
 */
export async function currentPosition(location: LocationService, options: ReadingOptions): Promise<Position | null> {
  const reading = await currentReading(location, options);
  return reading === null ? null : { latitude: reading.latitude, longitude: reading.longitude };
}

/** The same sequence, keeping the reading's accuracy and time. */
export async function currentReading(location: LocationService, options: ReadingOptions): Promise<PositionReading | null> {
  if (!(await location.isEnabled())) {
    if (!(await location.requestEnable())) return null;
  }
  const status = await location.permissionStatus();
  if (status === 'denied') {
    if ((await location.requestPermission()) !== 'granted') return null;
  }
  return location.readOnce(options);
}

/**
 * Whether a position could be read now, asking nothing: the service is on and
 * the permission granted. Lets a screen say why a position endpoint gave nothing;
 * a platform that cannot tell counts as not allowed.
 */
export async function positionAllowed(location: LocationService): Promise<boolean> {
  try {
    if (!(await location.isEnabled())) return false;
    const status = await location.permissionStatus();
    return status === 'granted' || status === 'limited';
  } catch {
    return false;
  }
}
