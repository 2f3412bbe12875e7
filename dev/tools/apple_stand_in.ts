import type { FastifyInstance } from 'fastify';

import { BodyReader } from '../portal/body_reader';
import type { Portal } from '../portal/portal';
import { escapeHtml } from './html';

/**
 * Sign in with Apple as the web builds of dev and test play it: the sheet, and the tokens it
 * hands over, minted by the dev portal for an Apple id of the developer's choosing. Inside the
 * loopback-only "/dev/" tools.
 */
export function registerAppleStandIn(dev: FastifyInstance, portal: Portal): void {
  dev.get('/apple/available', async () => ({ available: true }));

  dev.get('/apple/token', async (request) => {
    const sub = new BodyReader(request.query).string('sub', 100);
    return { sub, ...portal.appleTokens.mint(sub) };
  });

  dev.get('/apple/authorize', async (request, reply) => {
    const state = new BodyReader(request.query).string('state', 100);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(renderAppleSheet(state));
  });
}

/**
 * The sheet on which the developer plays the person at Apple's sheet. "继续" asks the dev portal
 * for a token pair of the Apple id given; "取消" hands over a cancel; "用作废的凭证" hands over a
 * pair the portal has never minted, which it refuses.
 */
export function renderAppleSheet(state: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Apple 登录（开发替身）</title>
<style>
  html, body { margin: 0; height: 100%; background: rgba(0, 0, 0, .45); font-family: system-ui, sans-serif; }
  .sheet { position: absolute; left: 50%; bottom: 0; transform: translateX(-50%); width: min(520px, 92vw);
    background: #fff; border-radius: 14px 14px 0 0; padding: 18px 22px 22px; box-sizing: border-box; color: #1d2a33; }
  .stand-in { background: #fff3cd; color: #6b4e00; border: 1px solid #f0d27a; border-radius: 8px;
    padding: 6px 10px; font-size: 13px; margin-bottom: 12px; }
  h1 { font-size: 18px; margin: 0 0 6px; } p { margin: 6px 0; font-size: 15px; }
  label { display: block; margin: 10px 0 14px; font-size: 13px; color: #567; }
  input { width: 100%; box-sizing: border-box; font-size: 15px; padding: 6px 8px; margin-top: 4px; }
  .buttons { display: flex; gap: 12px; flex-wrap: wrap; }
  button { flex: 1; font-size: 17px; padding: 10px; border-radius: 8px; border: 0; cursor: pointer; }
  #continue { background: #000; color: #fff; } #cancel, #stale { background: #eef1f3; color: #1d2a33; }
  #error { color: #b00020; font-size: 13px; min-height: 1em; }
</style>
</head>
<body data-state="${escapeHtml(state)}">
<div class="sheet" role="dialog" aria-label="Apple 登录（开发替身）">
  <div class="stand-in">开发替身：这不是真正的 Apple 登录 · Sign in with Apple stand-in of the dev stack</div>
  <h1>使用 Apple ID 登录 星芽岛</h1>
  <p>不共享姓名和电子邮件</p>
  <label>Apple 用户 id（sub）<input id="sub" value="dev-apple-user" autocomplete="off"></label>
  <div class="buttons">
    <button id="cancel" type="button">取消</button>
    <button id="stale" type="button">用作废的凭证</button>
    <button id="continue" type="button">继续</button>
  </div>
  <p id="error" role="alert"></p>
</div>
<script>
(() => {
  const state = document.body.dataset.state;
  const answer = (response) => window.parent.postMessage({ appleStandIn: 'auth', state, ...response }, location.origin);
  const go = document.getElementById('continue');
  go.addEventListener('click', async () => {
    go.disabled = true;
    try {
      const sub = document.getElementById('sub').value.trim() || 'dev-apple-user';
      const reply = await fetch('token?sub=' + encodeURIComponent(sub));
      if (!reply.ok) throw new Error('the dev portal answered ' + reply.status);
      const { identityToken, authorizationCode } = await reply.json();
      answer({ identityToken, authorizationCode });
    } catch (error) {
      document.getElementById('error').textContent = String(error);
      go.disabled = false;
    }
  });
  document.getElementById('stale').addEventListener('click', () =>
    answer({ identityToken: 'devapple.never-minted', authorizationCode: 'never-minted' }),
  );
  document.getElementById('cancel').addEventListener('click', () => answer({}));
})();
</script>
</body>
</html>
`;
}
