/*
 * Runs RestClient over real HTTP against a scripted server, checking both the bytes it sends and
 * what it makes of the answers. One server and the global login state are shared by the tests, so
 * both are reset before each one and a test sets only what differs. The recorded request is read
 * after the post has been awaited, since the helpers look at the latest request only.
 */
import { GlobalState } from '@/bloc/global_state';
import { AuthData } from '@/models/auth_data';

import { RestClient } from './rest_client';
import { nodeHttp } from './testing/node_http';
import { type ScriptedAnswer, json, startScriptedServer } from './testing/scripted_server';

// Added by Node's client, not by ours.
const TRANSPORT_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  GlobalState.authData = undefined;
  // The default answer has to be valid JSON: postAsync parses every 2xx body, so a header test
  // would otherwise fail with a SyntaxError before reaching its assertions.
  server.answerWith(json({ success: true, data: null }));
});

/**
 * Names keep the case and order in which they arrived; lowercasing is only for the lookup in the
 * set. That lets a test notice a changed spelling such as "Content-Type" for "CONTENT-TYPE".
 */
const sentHeaders = () => server.lastRequest().headers.filter(([name]) => !TRANSPORT_HEADERS.has(name.toLowerCase()));
const post = (client: RestClient, data = {}) => client.postAsync(`${server.url}/api/portal/x`, data);

describe('RestClient headers', () => {
  it('sends exactly the three common headers, spelled and ordered as written, without a login', async () => {
    // A login with a userId but no authToken: the client looks at the token alone, so no
    // Authorization header may appear.
    GlobalState.authData = new AuthData({ userId: '111111700000000000' });
    await post(new RestClient(nodeHttp));
    expect(sentHeaders()).toEqual([
      ['CONTENT-TYPE', 'application/json'],
      ['ACCEPT', 'application/json'],
      ['MAC', 'MAC'],
    ]);
  });

  it('adds the token once a login is present and keeps it for that client after logout', async () => {
    const client = new RestClient(nodeHttp);
    await post(client);
    GlobalState.authData = new AuthData({ authToken: 'tok-1', userId: '7' });
    await post(client);
    expect(sentHeaders()).toContainEqual(['Authorization', 'tok-1']);

    GlobalState.authData = new AuthData({ authToken: 'tok-2', userId: '7' });
    await post(client);
    // Comparing the whole filtered list shows that tok-2 replaced tok-1 and was not sent as a
    // second Authorization header.
    expect(sentHeaders().filter(([name]) => name === 'Authorization')).toEqual([['Authorization', 'tok-2']]);

    // Logging out makes the token undefined, and postAsync then leaves its headers untouched, so
    // tok-2 is still sent. The new client below starts with its own headers object and has no
    // token to repeat.
    GlobalState.authData = undefined;
    await post(client);
    expect(sentHeaders()).toContainEqual(['Authorization', 'tok-2']);
    await post(new RestClient(nodeHttp));
    expect(sentHeaders().map(([name]) => name)).not.toContain('Authorization');
  });
});

describe('RestClient body', () => {
  it('posts compact JSON in insertion order, as UTF-8', async () => {
    await post(new RestClient(nodeHttp), { receiverName: '小明', id: null, pageSize: 2, b: true });
    const request = server.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/portal/x');
    // Compared as text, not as a parsed object, so that key order, spacing and the explicit null
    // all count. JSON.stringify would leave out a key whose value is undefined.
    expect(request.body.toString('utf8')).toBe('{"receiverName":"小明","id":null,"pageSize":2,"b":true}');
  });
});

describe('RestClient answers', () => {
  const envelope = (message: string) => `{"success":false,"message":"${message}"}`;
  // Writes one byte per character, which is right only for codes up to 255. "Ü" becomes the single
  // byte 0xDC, which is not valid UTF-8 in this place, so reading these rows as UTF-8 would not
  // give the expected message.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Each row holds a label, the Content-Type header (undefined for none), the raw body and the
  // message expected after decoding.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['UTF-8 named', 'application/json; charset=utf-8', utf8(envelope('验证码错误')), '验证码错误'],
    [
      'UTF-8 named in capitals and quotes',
      'application/json;charset="UTF-8"',
      utf8(envelope('验证码错误')),
      '验证码错误',
    ],
    ['no charset', 'application/json', utf8(envelope('验证码错误')), '验证码错误'],
    ['no Content-Type at all', undefined, utf8(envelope('验证码错误')), '验证码错误'],
    ['an unknown charset, read as Latin-1', 'application/json; charset=x-klingon', latin1(envelope('Ü')), 'Ü'],
    ['Latin-1', 'application/json; charset=ISO-8859-1', latin1(envelope('Café número')), 'Café número'],
    ['Latin-1 by its short name', 'application/json; charset=latin1', latin1(envelope('Ü')), 'Ü'],
    ['ASCII', 'application/json; charset=us-ascii', latin1(envelope('plain')), 'plain'],
  ])('decodes %s', async (_label, contentType, body, message) => {
    server.answerWith({ status: 200, contentType, body });
    const response = await post(new RestClient(nodeHttp));
    expect(response.mappedResult).toEqual({ success: false, message });
  });

  // The status decides before the body is parsed: the 404 row says success and carries data, yet
  // gives no result, and the HTML page causes no SyntaxError.
  it.each<[string, ScriptedAnswer]>([
    ['404 with an envelope', json({ success: true, data: { id: 1 } }, 404)],
    ['500 with an envelope', json({ success: false, message: '服务器内部错误' }, 500)],
    ['a redirect', { status: 302, contentType: 'text/plain', body: 'elsewhere' }],
    ['500 with an HTML page', { status: 500, contentType: 'text/html', body: '<html>oops</html>' }],
  ])('carries no result for %s', async (_label, answer) => {
    server.answerWith(answer);
    const response = await post(new RestClient(nodeHttp));
    expect(response.mappedResult).toBeUndefined();
    // A response without a result prints as "null", which is what log lines that interpolate the
    // response will show.
    expect(`${response}`).toBe('null');
  });

  // With a 2xx status the body is parsed whatever its content type says, so an empty string or
  // HTML rejects the promise instead of giving an empty result.
  it.each<[string, ScriptedAnswer]>([
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
    ['an HTML page from a proxy', { status: 200, contentType: 'text/html', body: '<html>gateway</html>' }],
  ])('fails on a 2xx answer with %s', async (_label, answer) => {
    server.answerWith(answer);
    await expect(post(new RestClient(nodeHttp))).rejects.toThrow(SyntaxError);
  });

  // The type parameter of postAsync exists only at compile time, so an array passes through as it
  // is. The 201 also shows that success is the range 200 to 299, not 200 alone.
  it('keeps any JSON value of a 2xx answer, converting nothing', async () => {
    server.answerWith({ status: 201, contentType: 'application/json', body: '[1,"二"]' });
    expect((await post(new RestClient(nodeHttp))).mappedResult).toEqual([1, '二']);
  });

  it('fails when nothing answers', async () => {
    // Starting a server and closing it yields a well-formed URL whose port no longer has a
    // listener. The transport's connection error must reach the caller, not turn into a response
    // without a result.
    const gone = await startScriptedServer();
    await gone.close();
    await expect(new RestClient(nodeHttp).postAsync(`${gone.url}/api/portal/x`, {})).rejects.toThrow(/ECONNREFUSED/);
  });
});
