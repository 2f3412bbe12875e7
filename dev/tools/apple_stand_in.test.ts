import { type TestStack, startTestStack } from '../test_support/dev_server';
import { rawGet } from '../test_support/http';

const LOGIN = '/api/portal/user/apple/appleLogin';
/**
 * The access token goes into the header bare, with no "Bearer" prefix.
 */
const auth = (token: string) => ({ Authorization: token });

describe('the Sign in with Apple stand-in of the dev stack', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack();
  });
  afterAll(() => stack.server.close());

  const mint = async (sub: string) =>
    (await stack.get(`/dev/apple/token?sub=${encodeURIComponent(sub)}`)).json as {
      identityToken: string;
      authorizationCode: string;
    };

  it('shows a sheet that says it is a stand-in and carries the state, escaped', async () => {
    // Unescaped, this value would close the data-state attribute and the body tag, and its script
    // would run.
    const state = '"><script>alert(1)</script>';
    // The sheet is HTML, and stack.get would fail trying to parse it as JSON.
    const sheet = await rawGet(stack.server.url, `/dev/apple/authorize?state=${encodeURIComponent(state)}`);
    expect(sheet.status).toBe(200);
    expect(sheet.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(sheet.body).toContain('开发替身：这不是真正的 Apple 登录');
    expect(sheet.body).toContain('data-state="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(sheet.body).not.toContain('<script>alert(1)');
    for (const button of ['取消', '用作废的凭证', '继续']) expect(sheet.body).toContain(`>${button}</button>`);
  });

  it('mints a token pair that the portal exchanges for a login once, the same account every time', async () => {
    const pair = await mint('apple-child');
    const first = await stack.post(LOGIN, pair);
    expect(first.json).toMatchObject({ success: true, data: { accessToken: expect.any(String) } });
    expect(first.json.data.username).toMatch(/^apple_/);
    expect((await stack.post(LOGIN, pair)).json).toMatchObject({
      success: false,
      message: 'Apple 登录凭证无效或已过期',
    });
    // The first pair is spent, so the same Apple id needs a fresh one to log in again.
    const again = await stack.post(LOGIN, await mint('apple-child'));
    expect(again.json.data.userId).toBe(first.json.data.userId);
  });

  // Each row holds a function, because the table is built before beforeAll has started the server
  // that mint needs.
  it.each([
    ['a token never minted', async () => ({ identityToken: 'devapple.never-minted', authorizationCode: 'x' })],
    [
      "another token's code",
      async () => ({
        identityToken: (await mint('a')).identityToken,
        authorizationCode: (await mint('b')).authorizationCode,
      }),
    ],
    [
      'an expired token',
      async () => {
        const pair = await mint('late');
        stack.advance(6 * 60 * 1000);
        return pair;
      },
    ],
  ])('refuses %s', async (_case, pairOf) => {
    expect((await stack.post(LOGIN, await pairOf())).json).toMatchObject({
      success: false,
      message: 'Apple 登录凭证无效或已过期',
    });
  });

  it('deletes an Apple account: its login is gone, and the next sign-in makes a new, empty one', async () => {
    const first = (await stack.post(LOGIN, await mint('apple-leaver'))).json.data;
    expect((await stack.post('/api/portal/user/deleteAccount', {}, auth(first.accessToken))).json.success).toBe(true);
    // The token issued before the deletion must stop working too.
    expect((await stack.post('/api/portal/user/queryUserInfo', { '1': 1 }, auth(first.accessToken))).json.success).toBe(
      false,
    );
    const again = (await stack.post(LOGIN, await mint('apple-leaver'))).json.data;
    expect(again.userId).not.toBe(first.userId);
  });
});
