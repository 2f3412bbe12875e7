import { type TestStack, startTestStack } from '../test_support/dev_server';
import { rawGet } from '../test_support/http';

describe('the WeChat stand-in of the dev stack', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack();
  });
  afterAll(() => stack.server.close());

  it('is not installed until a developer says so', async () => {
    expect((await stack.get('/dev/wechat/installed')).json).toEqual({ installed: false });
    expect((await stack.post('/dev/wechat/installed', { installed: true })).json).toEqual({ installed: true });
    expect((await stack.get('/dev/wechat/installed')).json).toEqual({ installed: true });
    // The route takes a real boolean and nothing else; the read after it shows that the refused
    // text left the flag as it was.
    expect((await stack.post('/dev/wechat/installed', { installed: 'yes' })).json).toMatchObject({ success: false });
    expect((await stack.get('/dev/wechat/installed')).json).toEqual({ installed: true });
  });

  it('answers a browser by its own cookie first', async () => {
    // Sends the cookie header by hand, so a call can pose as any browser.
    const asked = async (cookie: string) =>
      (await (await fetch(`${stack.server.url}/dev/wechat/installed`, { headers: { cookie } })).json()).installed;
    // The setting is put at the opposite of the cookie both times, so the answer can have come
    // from the cookie alone.
    await stack.post('/dev/wechat/installed', { installed: false });
    expect(await asked('a=b; devWechatInstalled=1')).toBe(true);
    await stack.post('/dev/wechat/installed', { installed: true });
    expect(await asked('devWechatInstalled=0')).toBe(false);
    // Cookies are there, but not the one that counts: the setting, now true, decides.
    expect(await asked('other=1')).toBe(true);
  });

  it('shows an authorise sheet that says it is a stand-in and carries the state, escaped', async () => {
    // Closes the attribute and the tag it is written into, so unescaped it would become a script
    // element of the page.
    const state = '"><script>alert(1)</script>';
    const sheet = await rawGet(
      stack.server.url,
      `/dev/wechat/authorize?scope=snsapi_userinfo&state=${encodeURIComponent(state)}`,
    );
    expect(sheet.status).toBe(200);
    expect(sheet.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(sheet.body).toContain('开发替身：这不是真正的微信');
    expect(sheet.body).toContain('data-state="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    // The sheet has a script of its own, so the check looks for the injected call and not for a
    // bare script tag.
    expect(sheet.body).not.toContain('<script>alert(1)');
    expect(sheet.body).toMatch(/>允许<\/button>/);
    expect(sheet.body).toMatch(/>拒绝<\/button>/);
  });

  it('mints codes that the portal exchanges for a login once', async () => {
    const { code } = (await stack.get('/dev/wechat/code?openid=stand-in-user')).json;
    const first = await stack.post('/api/portal/user/wechat/wechatLogin', { code });
    expect(first.json.success).toBe(true);
    expect(first.json.data.accessToken).toBeTruthy();
    // The first login used the code up, so the same code is refused now.
    expect((await stack.post('/api/portal/user/wechat/wechatLogin', { code })).json.success).toBe(false);
  });

  it('records every share as the chat would show it, and lists them oldest first', async () => {
    const page = {
      kind: 'webPage',
      target: 'http://127.0.0.1/game/?scene=gameScene',
      title: '星芽岛',
      description: '小朋友快来一起探索恐龙世界吧',
      thumbnail: 'assets://game/puppy.png',
      transaction: 'text',
      scene: 'session',
    };
    // The same share with another kind and target; the target is stored as the text it is, not
    // read as a picture.
    const picture = { ...page, kind: 'image', target: 'data:image/png;base64,… (90000 characters)' };
    expect((await stack.post('/dev/wechat/shares', page)).json).toMatchObject({ ...page, client: null });
    await stack.post('/dev/wechat/shares', picture);
    expect((await stack.post('/dev/wechat/shares', { ...page, kind: 'timeline' })).json).toMatchObject({
      success: false,
    });
    // JSON.stringify drops an undefined field, so this share arrives without a target, which is
    // required.
    expect((await stack.post('/dev/wechat/shares', { ...page, target: undefined })).json).toMatchObject({
      success: false,
    });

    const listed = (await stack.get('/dev/wechat/shares')).json;
    // `time` comes from the server's clock and is taken off before comparing. Two entries out of
    // four posts: the refused ones left nothing.
    expect(listed.map(({ time: _, ...share }: { time: number }) => share)).toEqual([
      { ...page, client: null },
      { ...picture, client: null },
    ]);
    const overview = await rawGet(stack.server.url, '/dev/');
    expect(overview.body).toContain('http://127.0.0.1/game/?scene=gameScene');

    // Sent with a bare fetch because it needs a cookie header, whose name the share is then filed
    // under.
    await fetch(`${stack.server.url}/dev/wechat/shares`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: 'devWechatClient=test-7' },
      body: JSON.stringify(page),
    });
    const mine = (await stack.get('/dev/wechat/shares?client=test-7')).json;
    // The earlier shares have a null client, so the filter leaves this one alone.
    expect(mine).toEqual([expect.objectContaining({ ...page, client: 'test-7' })]);
  });
});
