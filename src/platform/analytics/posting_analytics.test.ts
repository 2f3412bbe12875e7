/*
 * Checks the posting service against a fake transport: what it sends, and how it ends when the
 * collector is unset, failing or silent. Each case builds its own service, because the collector's
 * address is remembered inside the service after the first event.
 */
import { createFakeHttp, textResponse } from '@/platform/http/fake';
import { captureLogs } from '@/testing/log_capture';

import { createPostingAnalytics } from './posting_analytics';

const params = { deviceId: 'd1', userId: '', userName: '', isLogin: false, channelId: 'huawei' };

describe('posting analytics', () => {
  it('posts each event as JSON {name, params} to the collector, asking for the URL once', async () => {
    const transport = createFakeHttp(() => textResponse(200, '{}', 'application/json'));
    const url = jest.fn(() => 'http://collector.test/dev/analytics');
    const analytics = createPostingAnalytics({ url, transport });

    await analytics.logEvent('goDownloadZorbitFromBigBanner', params);
    await analytics.logEvent('closeZorbitBigBanner', params);

    // Two events but one call: the service keeps the first result, so a later change of the URL
    // would go unnoticed.
    expect(url).toHaveBeenCalledTimes(1);
    expect(transport.requests.map((r) => [r.method, r.url, r.headers?.['Content-Type']])).toEqual([
      ['POST', 'http://collector.test/dev/analytics', 'application/json'],
      ['POST', 'http://collector.test/dev/analytics', 'application/json'],
    ]);
    // No meta is passed, so the body must hold neither eventId nor time.
    expect(JSON.parse(transport.requests[0]!.body as string)).toEqual({
      name: 'goDownloadZorbitFromBigBanner',
      params,
    });
  });

  it('only logs the event when no collector is set', async () => {
    const transport = createFakeHttp(() => textResponse(200, ''));
    const logs = captureLogs();
    // An empty URL makes logEvent return before it reaches the transport, so the call resolves and
    // the event survives only as a log line.
    await createPostingAnalytics({ url: () => '', transport }).logEvent('closeZorbitBigBanner', params);
    logs.stop();
    expect(transport.requests).toHaveLength(0);
    expect(logs.lines()).toContain(`info analytics event ${JSON.stringify({ name: 'closeZorbitBigBanner', params })}`);
  });

  it.each([
    ['an error status', () => textResponse(500, 'down')],
    ['no answer', () => Promise.reject(new Error('connection refused'))],
  ])('fails on %s', async (_, answer) => {
    const analytics = createPostingAnalytics({
      url: () => 'http://collector.test/a',
      transport: createFakeHttp(answer),
    });
    await expect(analytics.logEvent('x', params)).rejects.toThrow();
  });

  it('gives up on a collector that does not answer in time', async () => {
    // The fake clock has to be in place before logEvent runs, or its timeout would count in real
    // time.
    jest.useFakeTimers();
    try {
      const never = createFakeHttp(() => new Promise(() => {}));
      const pending = createPostingAnalytics({
        url: () => 'http://collector.test/a',
        transport: never,
        timeoutMs: 5000,
      }).logEvent('x', params);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes; awaiting it here instead would block, as nothing would advance the timers.
      const outcome = expect(pending).rejects.toThrow('within 5000 ms');
      await jest.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
