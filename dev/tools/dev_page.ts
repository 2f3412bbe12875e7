import type { Portal } from '../portal/portal';
import { escapeHtml } from './html';
import type { WechatStandIn } from './wechat_stand_in';

/**
 * Keyed by the numbers of OperateType; a type added there but not here shows as its bare number.
 */
const OPERATE_TYPE_NAMES: Record<number, string> = { 1: '注册 register', 2: '重置密码 reset', 11: '登录 login' };

/**
 * Cuts the ISO text to whole seconds in UTC: 0 becomes "1970-01-01 00:00:00". A value that is no
 * valid date makes toISOString throw, which would fail the whole page.
 */
function time(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Headers and cells are escaped here, so callers pass raw text; escaping beforehand would show
 * entities on the page. The id goes in as it is and must be a plain literal.
 */
function table(id: string, headers: string[], rows: (string | number | null | undefined)[][]): string {
  // The placeholder carries the same id, so a lookup by id finds the section whether or not it has
  // rows.
  if (rows.length === 0) return `<p class="empty" id="${id}">（无 / none）</p>`;
  const head = headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  // Only null and undefined become an empty cell; a 0, such as a repeat count, still shows as "0".
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell == null ? '' : String(cell))}</td>`).join('')}</tr>`)
    .join('\n');
  return `<table id="${id}"><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/** A read-only overview of what the dev portal holds; every value is escaped. */
export function renderDevPage(portal: Portal, wechat: WechatStandIn): string {
  // The password column tells only whether a hash exists; the hash itself stays off the page.
  const users = portal.accounts
    .list()
    .map((u) => [
      u.id,
      u.user_name,
      u.mobile,
      u.nick_name,
      u.wechat_openid,
      u.password_hash ? '✓' : '',
      time(u.register_time),
    ]);
  // Region parts that are null or empty are dropped before joining, so an address without a street
  // leaves no trailing space.
  const addresses = portal.addresses
    .all()
    .map((a) => [
      a.id,
      a.userId,
      a.receiverName,
      a.telephone,
      [a.provinceName, a.cityName, a.areaName, a.streetName].filter(Boolean).join(' '),
      a.detailAddress,
    ]);
  const settings = portal.settings.all().map((s) => [s.settingKey, s.settingValue, time(s.updatedAt)]);
  // An older code for the same mobile and purpose does not appear, as recent() picks the newest of
  // each pair. Used is tested before expired, so a spent code keeps that label after its time runs
  // out. The expiry test matches consume(): a code sent at 0 expires at 300000 and reads as
  // expired from exactly that millisecond.
  const codes = portal.codes
    .recent(50)
    .map((c) => [
      c.mobile,
      c.code,
      OPERATE_TYPE_NAMES[c.operateType] ?? c.operateType,
      time(c.createdAt),
      c.used ? '已使用 used' : portal.now() >= c.expiresAt ? '已过期 expired' : '有效 valid',
    ]);
  const shares = wechat
    .list()
    .slice(-100)
    .reverse()
    .map((share) => [
      time(share.time),
      share.kind,
      share.target,
      share.title,
      share.description,
      share.thumbnail,
      share.scene,
    ]);
  // An event may carry no time of its own, and its cell then stays blank instead of showing 1970.
  // The params are flattened to JSON text to fit one cell.
  const events = portal.analytics
    .list()
    .slice(-100)
    .reverse()
    .map((e) => [
      time(e.time),
      e.happenedAt === null ? '' : time(e.happenedAt),
      e.name,
      JSON.stringify(e.params),
      e.eventId,
      e.repeats,
    ]);
  const kept = portal.idempotent
    .list()
    .slice(-100)
    .reverse()
    .map((k) => [time(k.createdAt), k.scope, k.operation, k.key, k.repeats]);

  // The button's data-installed holds the state to switch to, not the current one: while installed
  // is true it reads "false", and the click posts {"installed": false}. The counts in the headings
  // are of the rows shown, so those for events and idempotency keys stop at 100.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>星芽岛 开发工具 · dev tools</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #1d2a33; background: #f6fbff; }
  h1 { margin: 0 0 .25rem; } h2 { margin-top: 1.75rem; border-bottom: 2px solid #bfe9ff; }
  table { border-collapse: collapse; width: 100%; background: #fff; font-size: .9rem; }
  th, td { border: 1px solid #d6e4ee; padding: .3rem .5rem; text-align: left; vertical-align: top; }
  th { background: #e7f5ff; } td { word-break: break-all; }
  .empty { color: #789; } code { background: #eef; padding: 0 .25em; }
  nav a { margin-right: 1rem; }
</style>
</head>
<body>
<h1>星芽岛 开发工具 <small>dev tools</small></h1>
<nav><a href="/">应用 app</a><a href="/game/?scene=gameScene&amp;userId=1">游戏演练场 game playground</a><a href="/html/agreement+p.html">协议 agreement</a><a href="/site/">网站 site</a><a href="/dev/">刷新 refresh</a></nav>
<h2>用户 Users (${users.length})</h2>
${table('users', ['id', 'userName', 'mobile', 'nickName', 'WeChat openid', 'password', 'registered (UTC)'], users)}
<h2>地址 Addresses (${addresses.length})</h2>
${table('addresses', ['id', 'user', 'receiver', 'telephone', 'region', 'detail'], addresses)}
<h2>通用设置 Common settings (${settings.length})</h2>
${table('settings', ['settingKey', 'settingValue', 'updated (UTC)'], settings)}
<h2>最新验证码 Latest codes</h2>
${table('codes', ['mobile', 'code', 'for', 'sent (UTC)', 'state'], codes)}
<h2>微信替身 WeChat stand-in</h2>
<p id="wechat-installed">${wechat.installed ? '已安装 installed' : '未安装 not installed'}
  <button type="button" data-installed="${!wechat.installed}">${wechat.installed ? '设为未安装 uninstall' : '设为已安装 install'}</button>
  (the app asks at start: reload it afterwards)</p>
<script>
  document.querySelector('#wechat-installed button').addEventListener('click', async (event) => {
    const installed = event.currentTarget.dataset.installed === 'true';
    await fetch('/dev/wechat/installed', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ installed }) });
    location.reload();
  });
</script>
${table('wechat-shares', ['time (UTC)', 'kind', 'picture or page', 'title', 'description', 'thumbnail', 'scene'], shares)}
<h2>统计事件 Analytics events (${events.length}, newest first)</h2>
${table('analytics', ['received (UTC)', 'happened (UTC)', 'name', 'params', 'event id', 'repeats dropped'], events)}
<h2>幂等记录 Idempotency keys (${kept.length}, kept 24 h, newest first)</h2>
${table('idempotency', ['first (UTC)', 'caller', 'operation', 'Idempotency-Key', 'repeats answered'], kept)}
<h2>接口 Endpoints</h2>
<ul>
  <li><code>GET /dev/sms?mobile=…</code> — the latest code of a mobile</li>
  <li><code>POST /dev/settings</code> {"settingKey", "settingValue"} — set a common setting</li>
  <li><code>GET /dev/wechat/code?openid=…</code> — a one-time WeChat authorisation code</li>
  <li><code>GET</code> / <code>POST /dev/wechat/installed</code> {"installed"} — whether the web build sees the WeChat stand-in as installed</li>
  <li><code>GET /dev/wechat/authorize?scope=…&amp;state=…</code> — the stand-in's authorise sheet (allow / refuse)</li>
  <li><code>POST /dev/wechat/shares</code>, <code>GET /dev/wechat/shares</code> — the shares the app handed to the stand-in</li>
  <li><code>POST /dev/analytics</code> {"name", "params", "eventId", "time"}, <code>GET /dev/analytics</code> — analytics events and field reports (one per event id)</li>
  <li><code>GET /dev/idempotency</code> — the answers kept for each Idempotency-Key</li>
</ul>
</body>
</html>
`;
}
