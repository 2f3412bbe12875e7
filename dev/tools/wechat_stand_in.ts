import type { FastifyInstance } from 'fastify';

import { BodyReader } from '../portal/body_reader';
import { Reasons, Refusal } from '../portal/envelope';
import { cookie } from './cookies';
import { escapeHtml } from './html';

const KINDS = ['image', 'webPage'] as const;

/** One share the app handed to the WeChat stand-in: the message as WeChat would show it in the chat. */
export interface RecordedShare {
  kind: (typeof KINDS)[number];
  /** The picture of an image share, the page of a web-page share. */
  target: string;
  title: string;
  description: string;
  thumbnail: string;
  transaction: string;
  scene: string;
  /** The browser's "devWechatClient" cookie, when it has one. */
  client: string | null;
  time: number;
}

/**
 * The WeChat that the web build of the dev environment talks to: whether it is
 * "installed" (a dev setting), the authorise sheet, and the shares it was handed.
 * It keeps everything in memory, for the server's life.
 */
export class WechatStandIn {
  private readonly shares: RecordedShare[] = [];

  constructor(
    public installed: boolean,
    private readonly now: () => number,
  ) {}

  record(share: Omit<RecordedShare, 'time'>): RecordedShare {
    const recorded = { ...share, time: this.now() };
    this.shares.push(recorded);
    return recorded;
  }

  /** Oldest first. */
  list(): RecordedShare[] {
    return [...this.shares];
  }
}

// A browser whose cookies say so sees WeChat installed or not ("devWechatInstalled" 1 or
// 0) whatever the setting, and its shares carry its "devWechatClient" name, to be listed apart.

function readShare(body: unknown, client: string | null): Omit<RecordedShare, 'time'> {
  const reader = new BodyReader(body);
  const kind = reader.string('kind', 20);
  if (!(KINDS as readonly string[]).includes(kind)) throw new Refusal(Reasons.badField('kind'));
  return {
    kind: kind as RecordedShare['kind'],
    target: reader.string('target', 4000),
    title: reader.optionalString('title', 500) ?? '',
    description: reader.optionalString('description', 1000) ?? '',
    thumbnail: reader.optionalString('thumbnail', 4000) ?? '',
    transaction: reader.optionalString('transaction', 100) ?? '',
    scene: reader.string('scene', 20),
    client,
  };
}

/** The stand-in's routes, inside the loopback-only "/dev/" tools. */
export function registerWechatStandIn(dev: FastifyInstance, standIn: WechatStandIn): void {
  dev.get('/wechat/installed', async (request) => {
    const forBrowser = cookie(request, 'devWechatInstalled');
    return { installed: forBrowser === undefined ? standIn.installed : forBrowser === '1' };
  });

  dev.post('/wechat/installed', async (request) => {
    const value = (request.body as Record<string, unknown> | null)?.installed;
    if (typeof value !== 'boolean') throw new Refusal(Reasons.badField('installed'));
    standIn.installed = value;
    return { installed: value };
  });

  dev.get('/wechat/authorize', async (request, reply) => {
    const query = new BodyReader(request.query);
    const page = renderAuthorizeSheet(query.string('scope', 100), query.optionalString('state', 1000) ?? '');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page);
  });

  dev.post('/wechat/shares', async (request) =>
    standIn.record(readShare(request.body, cookie(request, 'devWechatClient')?.slice(0, 100) ?? null)),
  );

  dev.get('/wechat/shares', async (request) => {
    const client = new BodyReader(request.query).optionalString('client', 100);
    return standIn.list().filter((share) => client === null || share.client === client);
  });
}

/**
 * The sheet on which the developer plays the player in WeChat. "允许" asks the dev portal
 * for a one-time code of the openid given and hands it, with the request's state, to the
 * app's window; "拒绝" hands over a refusal (WeChat's -4).
 */
export function renderAuthorizeSheet(scope: string, state: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权（开发替身）</title>
<style>
  html, body { margin: 0; height: 100%; background: rgba(0, 0, 0, .45); font-family: system-ui, sans-serif; }
  .sheet { position: absolute; left: 50%; bottom: 0; transform: translateX(-50%); width: min(520px, 92vw);
    background: #fff; border-radius: 14px 14px 0 0; padding: 18px 22px 22px; box-sizing: border-box; color: #1d2a33; }
  .stand-in { background: #fff3cd; color: #6b4e00; border: 1px solid #f0d27a; border-radius: 8px;
    padding: 6px 10px; font-size: 13px; margin-bottom: 12px; }
  h1 { font-size: 18px; margin: 0 0 6px; } p { margin: 6px 0; font-size: 15px; }
  label { display: block; margin: 10px 0 14px; font-size: 13px; color: #567; }
  input { width: 100%; box-sizing: border-box; font-size: 15px; padding: 6px 8px; margin-top: 4px; }
  .buttons { display: flex; gap: 12px; }
  button { flex: 1; font-size: 17px; padding: 10px; border-radius: 8px; border: 0; cursor: pointer; }
  #allow { background: #05793c; color: #fff; } #refuse { background: #eef1f3; color: #1d2a33; }
  #error { color: #b00020; font-size: 13px; min-height: 1em; }
</style>
</head>
<body data-state="${escapeHtml(state)}">
<div class="sheet" role="dialog" aria-label="微信授权（开发替身）">
  <div class="stand-in">开发替身：这不是真正的微信 · WeChat stand-in of the dev stack, not the real WeChat</div>
  <h1>星芽岛 申请使用你的微信身份登录</h1>
  <p>获得你的公开信息（昵称、头像）· scope <code>${escapeHtml(scope)}</code></p>
  <label>openid（替身里的微信用户）<input id="openid" value="dev-wechat-user" autocomplete="off"></label>
  <div class="buttons"><button id="refuse" type="button">拒绝</button><button id="allow" type="button">允许</button></div>
  <p id="error" role="alert"></p>
</div>
<script>
(() => {
  const state = document.body.dataset.state;
  const answer = (response) => window.parent.postMessage({ wechatStandIn: 'auth', state, ...response }, location.origin);
  const allow = document.getElementById('allow');
  allow.addEventListener('click', async () => {
    allow.disabled = true;
    try {
      const openid = document.getElementById('openid').value.trim() || 'dev-wechat-user';
      const reply = await fetch('code?openid=' + encodeURIComponent(openid));
      if (!reply.ok) throw new Error('the dev portal answered ' + reply.status);
      const { code } = await reply.json();
      answer({ errCode: 0, code });
    } catch (error) {
      document.getElementById('error').textContent = String(error);
      allow.disabled = false;
    }
  });
  document.getElementById('refuse').addEventListener('click', () => answer({ errCode: -4 }));
})();
</script>
</body>
</html>
`;
}
