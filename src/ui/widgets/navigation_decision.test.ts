/*
 * Pins the rules that keep a child inside the app as two tables, one for the decision about an
 * address and one for how that address is written to the log. A decision row pairs a set of own
 * origins with an ask and the expected 'load', 'askParent' or 'drop'. Both functions are called
 * directly, with no web view and no state between rows, so the order of rows does not matter.
 */
import { decideNavigation, type NavigationAsk, type NavigationDecision, shownAddress } from './navigation_decision';

/**
 * Two entries, so that the row for a further trusted origin shows that a match with the second one
 * is enough.
 */
const GAME = ['https://game.xingyadao.example', 'https://cdn.xingyadao.example'];
/**
 * Leaves the game's origin out on purpose: the same game address that loads under GAME must ask a
 * parent under SITE, because trust belongs to the view and not to the app.
 */
const SITE = ['https://www.xingyadao.example'];

/**
 * The case's name, the view's own origins, the ask and the expected decision. Typing the row
 * checks the last field against the three real decisions, so a misspelt one fails to compile.
 */
type Row = [string, readonly string[], NavigationAsk, NavigationDecision];

describe('what a web view of the app loads', () => {
  // An ask that leaves out mainFrame and newWindow counts as the main frame and no new window. The
  // new window from a frame skips the frame rule, since that rule needs newWindow to be false; its
  // https address is then not an own origin, but its scheme may leave the app, which gives
  // 'askParent'.
  it.each<Row>([
    // The view's own origins, however the address spells them.
    ['the game page', GAME, { url: 'https://game.xingyadao.example/game/?scene=gameScene&token=t' }, 'load'],
    ['another page of the game', GAME, { url: 'https://game.xingyadao.example/game/level2.html#a' }, 'load'],
    ['a further trusted origin', GAME, { url: 'https://cdn.xingyadao.example/x' }, 'load'],
    ['upper case and the default port', GAME, { url: 'HTTPS://Game.Xingyadao.Example:443/game/' }, 'load'],
    ['the web site on its own origin', SITE, { url: 'https://www.xingyadao.example/privacy' }, 'load'],
    // Other web pages: a parent may follow them out of the app.
    ['the same host over http', GAME, { url: 'http://game.xingyadao.example/game/' }, 'askParent'],
    ['another port', GAME, { url: 'https://game.xingyadao.example:8443/' }, 'askParent'],
    ['a look-alike host', GAME, { url: 'https://game.xingyadao.example.evil.com/' }, 'askParent'],
    ['a host hidden behind user info', GAME, { url: 'https://game.xingyadao.example@evil.com/' }, 'askParent'],
    ['the game from the web page view', SITE, { url: 'https://game.xingyadao.example/game/' }, 'askParent'],
    ['the maker’s shop', SITE, { url: 'https://shop.example/item/1' }, 'askParent'],
    ['a store link (Android)', GAME, { url: 'market://details?id=com.tovrin.zorbit' }, 'askParent'],
    ['a store link (Huawei)', GAME, { url: 'appmarket://details?id=com.tovrin.zorbit' }, 'askParent'],
    ['a store link (iOS)', GAME, { url: 'itms-apps://apps.apple.com/cn/app/id1545100001' }, 'askParent'],
    // Nobody follows these.
    ['a phone call', GAME, { url: 'tel:10086' }, 'drop'],
    ['a text message', GAME, { url: 'sms:10086' }, 'drop'],
    ['a mail', SITE, { url: 'mailto:help@xingyadao.example' }, 'drop'],
    ['another app (WeChat)', GAME, { url: 'weixin://dl/business/?t=abc' }, 'drop'],
    ['an Android intent', GAME, { url: 'intent://scan/#Intent;scheme=zxing;end' }, 'drop'],
    ['script in the address bar', GAME, { url: 'javascript:alert(1)' }, 'drop'],
    ['a file of the phone', GAME, { url: 'file:///sdcard/a.html' }, 'drop'],
    ['a data page in the main frame', GAME, { url: 'data:text/html,<p>hi</p>' }, 'drop'],
    ['a blank page in the main frame', GAME, { url: 'about:blank' }, 'drop'],
    ['no scheme at all', GAME, { url: '//evil.com/' }, 'drop'],
    ['an empty address', GAME, { url: '' }, 'drop'],
    // Frames inside the page stay inside it; only web content may load there.
    ['an ad frame of another origin', GAME, { url: 'https://ads.example/f.html', mainFrame: false }, 'load'],
    ['a blank frame', GAME, { url: 'about:blank', mainFrame: false }, 'load'],
    ['a frame that would call', GAME, { url: 'tel:10086', mainFrame: false }, 'drop'],
    ['a frame that would open WeChat', GAME, { url: 'weixin://x', mainFrame: false }, 'drop'],
    // New windows never open in the app.
    ['target=_blank to another site', GAME, { url: 'https://shop.example/', newWindow: true }, 'askParent'],
    ['window.open of the game with its session', GAME, { url: 'https://game.xingyadao.example/game/?token=t', newWindow: true }, 'drop'],
    ['window.open of a phone number', GAME, { url: 'tel:10086', newWindow: true }, 'drop'],
    ['a new window from a frame', GAME, { url: 'https://shop.example/', newWindow: true, mainFrame: false }, 'askParent'],
  ])('%s', (_case, origins, ask, decision) => {
    expect(decideNavigation(origins, ask)).toBe(decision);
  });
});

describe('an address in the log', () => {
  it.each([
    ['https://game.xingyadao.example/game/?token=secret', 'https://game.xingyadao.example'],
    ['tel:10086', 'a tel: address'],
    ['weixin://dl/?ticket=secret', 'a weixin: address'],
    ['//evil.com/?token=secret', 'an address without a scheme'],
  ])('%s shows as %s, without its path or query', (url, shown) => {
    // The first row has an origin and shows just that. The tel: and weixin: rows fall back to the
    // scheme, and the last one has neither.
    expect(shownAddress(url)).toBe(shown);
  });
});
