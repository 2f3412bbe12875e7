/*
 * Runs the web loader against an in-memory server and an in-memory byte store, so neither the
 * network nor blob URLs are needed. A load goes through the fake fetch, then the fake keep, and
 * ends in the address map of served_scripts, which the tests query by text. That map belongs to
 * the module and is shared by the tests here, while the requests and kept bytes are made anew for
 * each test.
 */
import { createWebAssetText, type KeepBytes } from './index.web';
import { servedAddressOf } from './served_scripts';

/** Keeps each answer's text under an address of its own, as the browser's blob URLs do. */
function keptBytes() {
  const kept = new Map<string, string>();
  const keep: KeepBytes = async (response) => {
    const text = await response.text();
    // The size is read before the text is stored, so the first address ends in 1 and the second in
    // 2.
    const address = `blob:https://play.example/${kept.size + 1}`;
    kept.set(address, text);
    return { text, address };
  };
  return { keep, kept };
}

/**
 * Answers by path alone, leaving out origin and query, and records each request before answering,
 * so failed ones are listed too.
 */
function servedBuild(files: Record<string, string>) {
  const requests: { url: string; init?: RequestInit }[] = [];
  const fetchText = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    requests.push({ url, init });
    const path = new URL(url).pathname;
    const body = files[path];
    // Compared with undefined, so an empty file would still be served; a path not listed gets a
    // 404.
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
    // The page has a path and a query of its own; the loader's leading slash drops both and keeps
    // only the origin.
    const assets = createWebAssetText(build.fetchText, 'https://play.example/game_setting_page?x=1', keptBytes().keep);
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

  it('keeps the bytes it read, so that the game loads the script from them and not from the server again', async () => {
    const engine = 'window.cc = { name: "引擎" };';
    const build = servedBuild({ '/assets/js/cocos2d-js-min001.js': engine });
    const bytes = keptBytes();
    const text = await createWebAssetText(build.fetchText, 'https://play.example/', bytes.keep).loadString(
      'assets/js/cocos2d-js-min001.js',
    );
    expect(text).toBe(engine);
    const address = servedAddressOf(text);
    expect(address).toBeDefined();
    expect(bytes.kept.get(address!)).toBe(engine);
    expect(build.requests).toHaveLength(1);
    // The lookup needs the exact text: a similar script that was not handed out has no address.
    expect(servedAddressOf('window.cc = {};')).toBeUndefined();
  });

  it('hands a long script (the engine) to the browser to compile ahead, and a short one not', async () => {
    // 16 characters plus 2000 lines of 21 make 42016, above the limit of 32 * 1024 = 32768; the
    // other script has only 14.
    const engine = `window.cc = {};\n${'window.__filler = 1;\n'.repeat(2000)}`;
    const build = servedBuild({ '/assets/js/cocos2d-js-min001.js': engine, '/assets/js/bg.js': 'window.bg = 2;' });
    const bytes = keptBytes();
    const compiled: string[] = [];
    const assets = createWebAssetText(build.fetchText, 'https://play.example/', bytes.keep, (address) =>
      compiled.push(address),
    );
    const text = await assets.loadString('assets/js/cocos2d-js-min001.js');
    await assets.loadString('assets/js/bg.js');
    expect(compiled).toEqual([servedAddressOf(text)]);
  });

  it('fails, naming the script, when the build does not serve it', async () => {
    // The status is checked before the bytes are kept, so a failed load leaves no address behind.
    const assets = createWebAssetText(servedBuild({}).fetchText, 'https://play.example/', keptBytes().keep);
    await expect(assets.loadString('assets/js/bg.js')).rejects.toThrow('asset assets/js/bg.js: HTTP 404');
  });
});
