/*
 * Switches the shared `Injector.env` and checks that the three base URL getters follow it, since
 * they read it at each call. The getters resolve path bases against the page's origin, so
 * comparing them with the raw fields needs absolute bases or no origin.
 */
import { Env, Injector } from './dependency_injection';
import { SiteUrlHelper } from './site_url_helper';

describe('SiteUrlHelper base URLs', () => {
  // Read while the suite is being set up, before a test assigns another environment, so it holds
  // the build's own value.
  const original = Injector.env;
  afterEach(() => {
    Injector.env = original;
  });

  it('is pro unless the build says otherwise', () => {
    expect(original).toBe(Env.pro);
  });

  it.each([
    [Env.pro, SiteUrlHelper.gameUrl, SiteUrlHelper.htmlUrl, SiteUrlHelper.apiUrl],
    [Env.test, SiteUrlHelper.testGameUrl, SiteUrlHelper.testHtmlUrl, SiteUrlHelper.testApiUrl],
    [Env.dev, SiteUrlHelper.devGameUrl, SiteUrlHelper.devHtmlUrl, SiteUrlHelper.devApiUrl],
  ])('%s selects its own values', (env, game, html, api) => {
    Injector.env = env;
    expect([SiteUrlHelper.getGameUrl(), SiteUrlHelper.getHtmlUrl(), SiteUrlHelper.getApiUrl()]).toEqual([game, html, api]);
  });

  it('keeps pro on https and test on http, dev equal to test by default', () => {
    expect(SiteUrlHelper.apiUrl.startsWith('https://')).toBe(true);
    expect(SiteUrlHelper.testApiUrl.startsWith('http://')).toBe(true);
    expect(SiteUrlHelper.devGameUrl).toBe(SiteUrlHelper.testGameUrl);
    expect(SiteUrlHelper.univeralLink.endsWith('/')).toBe(true);
    expect(SiteUrlHelper.gameUrl.endsWith('/')).toBe(false);
  });
});
