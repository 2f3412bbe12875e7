import { createWebAssetText } from './index.web';

function servedBuild(files: Record<string, string>) {
  const requests: { url: string; init?: RequestInit }[] = [];
  const fetchText = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    requests.push({ url, init });
    const path = new URL(url).pathname;
    const body = files[path];
    return body === undefined ? new Response('not found', { status: 404 }) : new Response(body);
  }) as typeof fetch;
  return { fetchText, requests };
}

describe('the script assets on web', () => {
  it('reads each script from the root of the served app, whatever the page address, revalidated so that a replaced file is what the game gets', async () => {
    const build = servedBuild({
      '/assets/js/cocos2d-js-min001.js': 'window.cc = { version: "replaced" };',
      '/assets/js/bg.js': 'window.bg = 2;',
    });
    const assets = createWebAssetText(build.fetchText, 'https://play.example/game_setting_page?x=1');
    await expect(assets.loadString('assets/js/cocos2d-js-min001.js')).resolves.toBe(
      'window.cc = { version: "replaced" };',
    );
    await expect(assets.loadString('assets/js/bg.js')).resolves.toBe('window.bg = 2;');
    expect(build.requests.map((r) => r.url)).toEqual([
      'https://play.example/assets/js/cocos2d-js-min001.js',
      'https://play.example/assets/js/bg.js',
    ]);
    expect(build.requests.every((r) => r.init?.cache === 'no-cache')).toBe(true);
  });

  it('fails, naming the script, when the build does not serve it', async () => {
    const assets = createWebAssetText(servedBuild({}).fetchText, 'https://play.example/');
    await expect(assets.loadString('assets/js/bg.js')).rejects.toThrow('asset assets/js/bg.js: HTTP 404');
  });
});
