/*
 * Starts real dev servers over a throwaway folder tree and checks what they answer for the web
 * build, the folders beside it and paths that name nothing. The tree is written before any server
 * starts, and start points each server at its dist unless a test overrides that. The first block
 * shares one server, the two tests after it start and close their own, and the last block calls
 * resolveInside without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type DevServerOptions, type RunningDevServer, startDevServer } from './app';
import { resolveInside } from './static_files';
import { rawGet } from './test_support/http';

let tmp: string;
let dist: string;
let game: string;
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-static-'));
  dist = path.join(tmp, 'dist');
  game = path.join(tmp, 'game');
  // The recursive option also creates dist itself, which the next write needs.
  fs.mkdirSync(path.join(dist, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>星芽岛</title><div id="root"></div>');
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log("app")');
  fs.mkdirSync(game);
  fs.writeFileSync(path.join(game, 'index.html'), '<p>a real game build</p>');
  // This file must really exist: otherwise the 404 for /game/.secret would show only that it is
  // absent, not that dot names are refused.
  fs.writeFileSync(path.join(game, '.secret'), 'hidden');
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so test files can run side by side. The options are
 * spread last so that a test's own distDir wins.
 */
const start = (options: DevServerOptions = {}) =>
  startDevServer({ port: 0, dataDir: ':memory:', quiet: true, distDir: dist, ...options });

describe('the web build and the folders beside it', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());
  const get = (urlPath: string) => rawGet(server.url, urlPath);

  // A path that names no file gets the index page with status 200, even one ending in .js, so that
  // the app can route it; the existing app.js keeps its own type.
  it.each([
    ['/', 'text/html; charset=utf-8', '<div id="root">'],
    ['/game_setting_page?x=1', 'text/html; charset=utf-8', '<div id="root">'],
    ['/deep/link/that/is/no/file.js', 'text/html; charset=utf-8', '<div id="root">'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
  ])('GET %s answers %s', async (urlPath, type, body) => {
    const response = await get(urlPath);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.body).toContain(body);
  });

  it.each(['/', '/game_setting_page', '/game/', '/html/privacy.html'])(
    'serves the page %s for framing by the app alone',
    async (urlPath) => {
      const response = await get(urlPath);
      expect(response.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    },
  );

  it('leaves the header off what is no page', async () => {
    expect((await get('/_expo/app.js')).headers['content-security-policy']).toBeUndefined();
  });

  // A miss here must stay a 404: the index page with status 200 would make a wrong portal path or
  // a missing page look like a success.
  it.each([
    ['an unknown portal path', '/api/portal/nothing', 'application/json; charset=utf-8'],
    ['a missing html page', '/html/nothing.html', 'text/plain; charset=utf-8'],
    ['an encoded way out of the html folder', '/html/..%2f..%2fpackage.json', 'text/plain; charset=utf-8'],
    ['a dotted way out of the game folder', '/game/.%2e/app.ts', 'text/plain; charset=utf-8'],
  ])('answers 404 without falling back for %s', async (_case, urlPath, type) => {
    const response = await get(urlPath);
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe(type);
    expect(response.body).not.toContain('<div id="root">');
  });

  it.each(['agreement+p.html', 'agreement.html', 'privacy.html'])('serves /html/%s as UTF-8 Chinese', async (page) => {
    // The plus sign in agreement+p.html goes out as it is; decodeURIComponent leaves it a plus and
    // does not make it a space.
    const response = await get(`/html/${page}`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toMatch(page === 'privacy.html' ? /隐私政策/ : /用户协议/);
  });

  // The trailing slash matters to relative links: from /game a browser would look for
  // playground.js at the root, not in the folder. rawGet follows no redirects, so the 302 itself
  // is seen.
  it('redirects /game to the folder, keeping the query', async () => {
    const response = await get('/game?scene=gameScene&userId=1');
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/game/?scene=gameScene&userId=1');
  });

  it('serves the playground and the web-site page', async () => {
    expect((await get('/game/?scene=gameScene')).body).toContain('playground.js');
    expect((await get('/site/')).body).toContain('星芽岛');
  });
});

it('says how to build the app while dist/ is missing', async () => {
  const server = await start({ distDir: path.join(tmp, 'no-dist') });
  const response = await rawGet(server.url, '/');
  expect(response.status).toBe(503);
  expect(response.body).toContain('npm run build:web');
  expect(response.body).toContain('请先在项目根目录运行');
  await server.close();
});

it('serves another game folder, without its hidden files', async () => {
  const server = await start({ gameDir: game });
  expect((await rawGet(server.url, '/game/')).body).toBe('<p>a real game build</p>');
  expect((await rawGet(server.url, '/game/.secret')).status).toBe(404);
  await server.close();
});

describe('resolveInside', () => {
  // Resolved first because resolveInside compares against an absolute root in the platform's own
  // form, which on Windows includes a drive letter.
  const root = path.resolve('/srv/root');
  // The path is decoded before it is split, and a backslash separates names on every platform:
  // sub/..%5c..%5cx becomes sub, "..", "..", x and is refused for its dots. An empty path leaves
  // no names and gives the root itself, while bad%zz fails to decode.
  it.each([
    ['a.txt', path.join(root, 'a.txt')],
    ['sub/b%20c.png', path.join(root, 'sub', 'b c.png')],
    ['', root],
    ['../etc/passwd', undefined],
    ['..%2fetc%2fpasswd', undefined],
    ['sub/..%5c..%5cx', undefined],
    ['.env', undefined],
    ['bad%zz', undefined],
    ['nul%00.txt', undefined],
  ])('%j gives %s', (requestPath, expected) => {
    expect(resolveInside(root, requestPath)).toBe(expected);
  });
});
