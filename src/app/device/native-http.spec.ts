/*
 * Checks that a reply read through the shell's client gives the same status and parsed body as the
 * same reply read through fetch. A table lists bodies with what Android and iOS hand over for
 * them. A row goes through a faked shell reply, CapacitorNativeHttp and parseBody, and again
 * through a stubbed fetch, FetchNativeHttp and parseBody, and both results must agree with each
 * other and with the row. Two further tests cover an unparsable Android reply and the arguments
 * given to the native client.
 */
import { parseBody } from '../api.service';
import { CapacitorNativeHttp, FetchNativeHttp, NativeRequest, ShellReply } from './native-http';

const JSON_TYPE = 'application/json; charset=UTF-8';
const HTML_TYPE = 'text/html; charset=UTF-8';
// What iOS's JSON parser says about a body that is not JSON.
const IOS_PARSE_MESSAGE = 'The data couldn’t be read because it isn’t in the correct format.';

const req: NativeRequest = { method: 'POST', url: 'https://shop.example/wp-admin/admin-ajax.php?action=zendrik-keys', body: 'lang=en', encoding: 'urlencoded' };

/** A reply as Capacitor's native HTTP hands it over: Android keeps the header names, iOS lowercases them. */
function shellReply(platform: 'android' | 'ios', status: number, type: string, body: string, data: unknown): ShellReply {
  // Counts UTF-8 bytes as Content-Length does, not characters. An empty body gives '0', the value
  // by which shellReplyBody tells iOS's parser message from a real JSON string.
  const length = String(new TextEncoder().encode(body).length);
  // The different casing makes the content-type and content-length lookups prove that they ignore
  // case.
  const headers = platform === 'android' ? { 'Content-Type': type, 'Content-Length': length } : { 'content-type': type, 'content-length': length };
  return { status, data, headers };
}

async function readInShell(platform: 'android' | 'ios', reply: ShellReply) {
  const http = { request: vi.fn(async () => reply as any) };
  const res = await new CapacitorNativeHttp(http, platform).request(req);
  // Spreading the parse result beside the status lets one toEqual check status, ok and value
  // together.
  return { status: res.status, ...parseBody(res.data) };
}

async function readInBrowser(status: number, type: string, body: string) {
  // The stub replaces the global fetch until afterEach removes it. A Response body can be read
  // only once, so each call builds a new one.
  vi.stubGlobal('fetch', async () => new Response(body, { status, headers: { 'Content-Type': type } }));
  const res = await new FetchNativeHttp().request(req);
  return { status: res.status, ...parseBody(res.data) };
}

const record = { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.', data: { status: 401 } };

// name, body as sent, content type, status, what Android hands over, what iOS hands over, how the transport reads it
const replies: [string, string, string, number, unknown, unknown, { ok: boolean; value: unknown }][] = [
  ['a record', '{"id":7,"name":"Mug","tags":[]}', JSON_TYPE, 200, { id: 7, name: 'Mug', tags: [] }, { id: 7, name: 'Mug', tags: [] }, { ok: true, value: { id: 7, name: 'Mug', tags: [] } }],
  ['a list', '[{"id":1},"x",2]', JSON_TYPE, 200, [{ id: 1 }, 'x', 2], [{ id: 1 }, 'x', 2], { ok: true, value: [{ id: 1 }, 'x', 2] }],
  ['a number', '0', JSON_TYPE, 200, 0, 0, { ok: true, value: 0 }],
  ['true', 'true', JSON_TYPE, 200, true, true, { ok: true, value: true }],
  ['null', 'null', JSON_TYPE, 200, null, null, { ok: true, value: null }],
  ['a string', '"fulfilled"', JSON_TYPE, 200, 'fulfilled', 'fulfilled', { ok: true, value: 'fulfilled' }],
  [
    'a string with escapes',
    String.raw`"Caf\u00e9 \"Ode\" 1\/2\n"`,
    JSON_TYPE,
    200,
    String.raw`Caf\u00e9 \"Ode\" 1\/2\n`,
    'Café "Ode" 1/2\n',
    { ok: true, value: 'Café "Ode" 1/2\n' },
  ],
  ['plain text', 'Not found', HTML_TYPE, 200, 'Not found', 'Not found', { ok: false, value: 'Not found' }],
  ['plain text that is JSON', '0', HTML_TYPE, 200, '0', '0', { ok: true, value: 0 }],
  ['an empty body', '', JSON_TYPE, 200, '', IOS_PARSE_MESSAGE, { ok: false, value: '' }],
  ['an empty plain body', '', HTML_TYPE, 200, '', '', { ok: false, value: '' }],
  ['a JSON error body with an error status', JSON.stringify(record), JSON_TYPE, 401, record, record, { ok: true, value: record }],
];

describe('native HTTP replies', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Doubles the table: 12 rows become 24 cases. Name and platform come first because they fill the
  // two %s of the title.
  it.each(replies.flatMap(([name, ...rest]) => [
    [name, 'android', ...rest] as const,
    [name, 'ios', ...rest] as const,
  ]))('%s reads on %s as in the browser build', async (_name, platform, body, type, status, android, ios, read) => {
    // For the row "fulfilled", both platforms hand over the bare word; the JSON content type makes
    // shellReplyBody put the quotes back, so parseBody yields the string with ok true. "Not found"
    // comes as HTML, stays unquoted and gives ok false.
    const inShell = await readInShell(platform, shellReply(platform, status, type, body, platform === 'android' ? android : ios));
    expect(inShell).toEqual({ status, ...read });
    expect(inShell).toEqual(await readInBrowser(status, type, body));
  });

  it('fails with the page on Android when a JSON reply is not JSON', async () => {
    // Android hands over a body it cannot parse as it came.
    const page = '<br />\n<b>Warning</b>: Undefined index "x"<br />\n{"ok":1}';
    // Putting quotes around this page gives no valid JSON, because it holds raw line breaks and
    // quotes, so shellReplyBody returns it unchanged.
    expect(await readInShell('android', shellReply('android', 200, JSON_TYPE, page, page))).toEqual({ status: 200, ok: false, value: page });
  });

  it('hands the native client a record body and asks for text', async () => {
    const http = { request: vi.fn(async () => ({ status: 200, data: 0, headers: {}, url: req.url })) };
    await new CapacitorNativeHttp(http, 'ios').request(req);
    // nativeBody turns the text 'lang=en' into the record { lang: 'en' }, while the content type
    // still comes from the encoding.
    expect(http.request).toHaveBeenCalledWith({
      method: 'POST',
      url: req.url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: { lang: 'en' },
      responseType: 'text',
    });
  });
});
