import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import net from 'node:net';

import { BodyReader } from '../portal/body_reader';
import type { Portal } from '../portal/portal';
import { renderDevPage } from './dev_page';
import { type FaultSwitch, registerFaultRoutes } from './fault_switch';
import { registerAppleStandIn } from './apple_stand_in';
import { type WechatStandIn, registerWechatStandIn } from './wechat_stand_in';

export function isLoopback(address: string | undefined): boolean {
  // A socket that is already disconnected has no peer address; it counts as remote.
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  // All of 127.x.x.x is loopback, not just 127.0.0.1. The isIPv4 check comes first so that the
  // prefix test runs on a real address.
  if (net.isIPv4(plain)) return plain.startsWith('127.');
  return plain === '::1';
}

/** Refuses a caller that is not on this machine; the socket's own peer address decides, so no proxy header can make a remote caller look local. */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Sending the reply inside the hook ends the request: Fastify then skips the route's handler.
  if (!isLoopback(request.socket.remoteAddress)) {
    await reply.code(403).type('text/plain; charset=utf-8').send('The dev tools answer only on loopback.');
  }
}

/** The developer's tools under "/dev/": codes, settings, the WeChat stand-in, the fault switch, analytics and an overview page. */
export function registerDevTools(
  app: FastifyInstance,
  portal: Portal,
  wechat: WechatStandIn,
  faults: FaultSwitch,
): void {
  app.register(
    async (dev) => {
      // Fastify keeps this hook inside the plugin, so the portal's routes outside "/dev" stay
      // reachable from elsewhere.
      dev.addHook('onRequest', loopbackOnly);

      dev.get('/', async (_request, reply) =>
        reply.type('text/html; charset=utf-8').send(renderDevPage(portal, wechat)),
      );

      dev.get('/sms', async (request, reply) => {
        const mobile = new BodyReader(request.query).string('mobile', 20);
        const sent = portal.codes.latest(mobile);
        if (!sent) return reply.code(404).send({ error: `no code sent to ${mobile}` });
        return sent;
      });

      dev.get('/account', async (request, reply) => {
        const mobile = new BodyReader(request.query).string('mobile', 20);
        const user = portal.accounts.byMobile(mobile);
        if (!user) return reply.code(404).send({ error: `no account of ${mobile}` });
        // Answers with the total alone, not the addresses themselves.
        return { userId: user.id, mobile, addresses: portal.addresses.page(user.id, 1, 100).total };
      });

      dev.post('/settings', async (request) => {
        const body = new BodyReader(request.body);
        const settingKey = body.string('settingKey', 200);
        // A missing value is stored as an empty string rather than refused.
        const settingValue = body.optionalString('settingValue', 10_000) ?? '';
        portal.settings.set(settingKey, settingValue);
        return { settingKey, settingValue };
      });

      dev.get('/settings', async () => portal.settings.all());

      dev.get('/wechat/code', async (request) => {
        const openid = new BodyReader(request.query).string('openid', 100);
        return { openid, code: portal.wechatCodes.mint(openid) };
      });

      registerWechatStandIn(dev, wechat);
      registerAppleStandIn(dev, portal);
      registerFaultRoutes(dev, faults);

      dev.post('/analytics', async (request) => {
        const body = new BodyReader(request.body);
        const name = body.string('name', 200);
        // Taken from the raw body because it may be any JSON value; absent becomes null.
        const params = (request.body as Record<string, unknown>).params ?? null;
        return portal.analytics.add(name, params, body.optionalString('eventId', 100), body.optionalInteger('time'));
      });

      dev.get('/analytics', async () => portal.analytics.list());

      dev.get('/idempotency', async () => portal.idempotent.list());
    },
    { prefix: '/dev' },
  );
}
