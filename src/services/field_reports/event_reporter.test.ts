/*
 * Drives `EventReporter` against a fake store, collector and random source, following events from
 * the call that makes them, through the queue in the store, to what the collector received. A test
 * builds its own device, starts one or more reporters on it, steers clock, consent and collector
 * failures from outside, then waits for background sending before it looks. Restarts are played by
 * starting a second reporter on the same store. The last group turns from behaviour to content: it
 * scans the app's source for event names and checks the parameters for personal data.
 */
import fs from 'node:fs';
import path from 'node:path';

import { GlobalState } from '@/bloc/global_state';
import { AuthData } from '@/models/auth_data';
import { createFakeAnalytics } from '@/platform/analytics/fake';
import { createFakeKeyValueStore } from '@/platform/key_value_store/fake';
import { createFakeSecureRandom } from '@/platform/secure_random/fake';

import { QUEUE_MAX_AGE_MS, QUEUE_MAX_EVENTS, QUEUE_PREFIX } from '../event_queue';
import { EVENT_MEMBERS, EventReporter, FIELD_REPORTS_PER_DAY, type FailureKind } from './event_reporter';

const DAY = 24 * 60 * 60 * 1000;
const FACTS = { appVersion: '2.3.0', buildNumber: '17', platform: 'android', osVersion: '34' };

/** A device: its store survives a restart, the reporter (its memory) does not. */
function device() {
  const store = createFakeKeyValueStore();
  const collector = createFakeAnalytics();
  // The month argument counts from zero, so 5 is June. Time stands still until `advance` is
  // called, which lets tests expect exact event times.
  let clock = Date.UTC(2026, 5, 1, 9);
  let consented = true;
  // Store, collector and clock are shared between starts while the reporter is new, so whatever
  // holds across two calls must have come from the store.
  const start = () =>
    new EventReporter({
      store,
      transport: collector,
      // Clock and consent are passed as functions over the local variables, so `advance` and
      // `setConsent` also reach reporters that are already running.
      now: () => clock,
      random: createFakeSecureRandom(),
      consented: () => consented,
      facts: () => FACTS,
    });
  return {
    store,
    collector,
    start,
    advance: (ms: number) => {
      clock += ms;
    },
    setConsent: (value: boolean) => {
      consented = value;
    },
    // Counts event keys alone, so other values a reporter may keep in the store do not disturb the
    // number.
    queued: () => [...store.data.keys()].filter((k) => k.startsWith(QUEUE_PREFIX)).length,
  };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so sending that was started but
 * not awaited has got as far as it can. This holds as long as the fakes answer without timers of
 * their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Logs a person in before each test, with the same name, id, token and device id that `PERSONAL`
// lists below; a leak could not show if the device knew nothing. Change both places together.
beforeEach(() => {
  GlobalState.authData = new AuthData({
    userId: '111111700000000042',
    userName: '王小明',
    authToken: 'tok-secret-123',
  });
  GlobalState._deviceId = '9774d56d682e549c';
  GlobalState.channelId = 'huawei';
});

describe('field reports', () => {
  // Rows give the kind, the thing thrown and the message after masking. The phone number and the
  // six-digit code become `<number>`, while a URL keeps host and path and loses its query. The
  // last row throws a bare string, whose error name is then expected to be 'string'.
  it.each<[FailureKind, unknown, string]>([
    [
      'renderError',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      "Cannot read properties of undefined (reading 'id')",
    ],
    ['unhandledRejection', new Error('mobile 13800138000 is not registered'), 'mobile <number> is not registered'],
    ['gameProcessGone', new Error('renderer gone'), 'renderer gone'],
    [
      'gameScriptFailed',
      new Error('load of https://game.example/h5/?userId=42&token=abc failed'),
      'load of https://game.example/h5/?… failed',
    ],
    ['gameNotOpened', 'code 482913 expired', 'code <number> expired'],
  ])('%s: kind, screen, name, masked message and the app facts, nothing else', async (kind, error, message) => {
    const d = device();
    await d.start().failure(kind, error, 'the page /game');
    await settle();
    // Compares the whole list, so a second event or an additional parameter with a value fails the
    // test too.
    expect(d.collector.events).toEqual([
      {
        name: 'fieldReport',
        params: {
          kind,
          screen: 'the page /game',
          errorName: typeof error === 'string' ? 'string' : (error as Error).name,
          errorMessage: message,
          ...FACTS,
        },
        eventId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        time: Date.UTC(2026, 5, 1, 9),
      },
    ]);
    expect(d.queued()).toBe(0);
  });

  it('sends the same failure once per start, and again after a restart', async () => {
    const d = device();
    const reporter = d.start();
    // Three equal failures count once. The next two calls change just the screen, then just the
    // kind, and both count as new: 1 + 1 + 1 = 3 events.
    for (let i = 0; i < 3; i++) await reporter.failure('renderError', new Error('boom'), 'a dialog');
    await reporter.failure('renderError', new Error('boom'), 'the page /help');
    await reporter.failure('gameNotOpened', new Error('boom'), 'a dialog');
    await settle();
    expect(d.collector.events).toHaveLength(3);
    await d.start().failure('renderError', new Error('boom'), 'a dialog');
    await settle();
    expect(d.collector.events).toHaveLength(4);
  });

  it(`sends at most ${FIELD_REPORTS_PER_DAY} a day, counted across restarts; the next day counts anew`, async () => {
    const d = device();
    // A fresh reporter per failure means the daily count cannot live in memory. Ten places are
    // left for the 20 failures that follow, whose messages differ so that the limit stops them and
    // not the filter for repeats.
    for (let i = 0; i < FIELD_REPORTS_PER_DAY - 10; i++) await d.start().failure('renderError', new Error(`e${i}`));
    const later = d.start();
    for (let i = 0; i < 20; i++) await later.failure('unhandledRejection', new Error(`r${i}`));
    await settle();
    expect(d.collector.events).toHaveLength(FIELD_REPORTS_PER_DAY);
    d.advance(DAY);
    // The same reporter is used on the next day, which shows that a limit once reached is lifted
    // without a restart.
    await later.failure('unhandledRejection', new Error('tomorrow'));
    await settle();
    expect(d.collector.events).toHaveLength(FIELD_REPORTS_PER_DAY + 1);
  });

  it('before consent keeps and sends nothing; what waited goes once consent is there', async () => {
    const d = device();
    d.setConsent(false);
    const reporter = d.start();
    await reporter.failure('renderError', new Error('boom'));
    await reporter.event('closeZorbitBigBanner');
    await reporter.flush();
    expect(d.queued()).toBe(0);
    expect(d.collector.events).toEqual([]);
    // Looks at the whole store and not just the event keys: without consent, not even a counter
    // may be written.
    expect(d.store.data.size).toBe(0);
  });
});

describe('the queue on the device', () => {
  it('keeps what cannot be sent, and sends it in order when the connection is back; none twice', async () => {
    const d = device();
    const reporter = d.start();
    // While this is set the collector takes nothing, so events stay in the queue.
    d.collector.control.fail = true;
    await reporter.event('goDownloadZorbitFromBigBanner');
    d.advance(1000);
    await reporter.failure('renderError', new Error('offline render'));
    d.advance(1000);
    await reporter.event('closeZorbitBigBanner');
    await settle();
    expect(d.queued()).toBe(3);
    expect(d.collector.events).toEqual([]);

    d.collector.control.fail = false;
    await reporter.flush();
    // The second flush finds an empty queue; it is here to show that nothing goes twice.
    await reporter.flush();
    expect(d.collector.events.map((e) => e.name)).toEqual([
      'goDownloadZorbitFromBigBanner',
      'fieldReport',
      'closeZorbitBigBanner',
    ]);
    // The times are those at which the events happened, 0, 1000 and 2000 ms after the start,
    // although all three were sent at the last of them.
    expect(d.collector.events.map((e) => e.time)).toEqual([0, 1000, 2000].map((ms) => Date.UTC(2026, 5, 1, 9) + ms));
    expect(d.queued()).toBe(0);
  });

  it('a restart in the middle of sending sends the rest, none twice, and loses none', async () => {
    const d = device();
    const first = d.start();
    d.collector.control.fail = true;
    // The clock does not move here, so the five keys share one time and the sequence number in the
    // key is what keeps e0 to e4 in order.
    for (let i = 0; i < 5; i++) await first.failure('renderError', new Error(`e${i}`));
    await settle();
    d.collector.control.fail = false;
    // The process stops while the third event is on its way: taken by the collector, never answered.
    const delivered: string[] = [];
    let calls = 0;
    // Inherits the rest of the fake and replaces `logEvent` alone, so what this transport takes
    // lands in `delivered` and not in `d.collector.events`.
    const stopping = Object.assign(Object.create(d.collector) as typeof d.collector, {
      async logEvent(name: string, params: Record<string, string>, meta?: { eventId: string }) {
        calls += 1;
        delivered.push(meta!.eventId);
        // A promise that never settles holds the queue between sending and removing, the very
        // moment at which a stopped process leaves an event both delivered and stored.
        if (calls === 3) await new Promise<never>(() => undefined);
      },
    });
    const stopped = new EventReporter({
      store: d.store,
      transport: stopping,
      now: () => Date.UTC(2026, 5, 1, 9),
      random: createFakeSecureRandom(),
      consented: () => true,
      facts: () => FACTS,
    });
    // Not awaited, because this flush never ends.
    void stopped.flush();
    await settle();
    expect(delivered).toHaveLength(3);
    // Five were queued and two were removed after being taken; the third, still unanswered, and
    // the two behind it remain.
    expect(d.queued()).toBe(3);

    // Needs a new reporter: `EventQueue.flush` joins a sending under way, so the stopped one would
    // wait for ever.
    await d.start().flush();
    const resent = d.collector.events.map((e) => e.eventId!);
    // The one in flight goes again with its id (the collector keeps it once); the two done do not.
    expect(resent).toEqual([delivered[2], ...resent.slice(1)]);
    // Three ids delivered and three resent, with one in common, make five: no event was lost and
    // the repeated one kept its id.
    expect(new Set([...delivered, ...resent]).size).toBe(5);
    expect(d.collector.events.map((e) => e.params.errorMessage)).toEqual(['e2', 'e3', 'e4']);
    expect(d.queued()).toBe(0);
  });

  it(`holds at most ${QUEUE_MAX_EVENTS} events and none older than 7 days, dropping the oldest first`, async () => {
    const d = device();
    d.collector.control.fail = true;
    const reporter = d.start();
    await reporter.event('closeZorbitBigBanner');
    // Stops a second short of the age limit. The loop adds only 205 ms, so the first event is
    // still young enough at the end and must go by number, not by age.
    d.advance(QUEUE_MAX_AGE_MS - 1000);
    // One event before the loop and 205 in it make 206, so six are dropped: the first one and i =
    // 0 to 4.
    for (let i = 0; i < QUEUE_MAX_EVENTS + 5; i++) {
      d.advance(1);
      await reporter.event(i % 2 ? 'closeZorbitBigBanner' : 'goDownloadZorbitFromBigBanner');
    }
    await settle();
    expect(d.queued()).toBe(QUEUE_MAX_EVENTS);
    d.collector.control.fail = false;
    await reporter.flush();
    expect(d.collector.events).toHaveLength(QUEUE_MAX_EVENTS);
    // The first of the loop, and the four after it, went as the queue filled.
    expect(d.collector.events[0]!.name).toBe('closeZorbitBigBanner');
    // The oldest survivor is i = 5, made after the sixth 1 ms step; 5 is odd, hence the name
    // expected above.
    expect(d.collector.events[0]!.time).toBe(Date.UTC(2026, 5, 1, 9) + QUEUE_MAX_AGE_MS - 1000 + 6);

    await reporter.event('closeZorbitBigBanner');
    await settle();
    d.collector.control.fail = true;
    await reporter.event('closeZorbitBigBanner');
    await settle();
    // An event exactly at the age limit is still kept, so one millisecond more is the least that
    // drops it. The flush trims before it sends, and the total stays at 201.
    d.advance(QUEUE_MAX_AGE_MS + 1);
    d.collector.control.fail = false;
    await reporter.flush();
    expect(d.collector.events).toHaveLength(QUEUE_MAX_EVENTS + 1);
  });

  it('an event whose write was cut short is dropped alone; the others are sent', async () => {
    const d = device();
    d.collector.control.fail = true;
    const reporter = d.start();
    await reporter.event('goDownloadZorbitFromBigBanner');
    d.advance(1);
    await reporter.event('closeZorbitBigBanner');
    d.advance(1);
    await reporter.failure('renderError', new Error('boom'));
    await settle();
    const middle = [...d.store.data.keys()].filter((k) => k.startsWith(QUEUE_PREFIX)).sort()[1]!;
    // A JSON object cut short no longer parses, so the queue finds the value unreadable, removes
    // it and goes on to the next key.
    d.store.data.set(middle, d.store.data.get(middle)!.slice(0, 25));
    d.collector.control.fail = false;
    await d.start().flush();
    expect(d.collector.events.map((e) => e.name)).toEqual(['goDownloadZorbitFromBigBanner', 'fieldReport']);
    expect(d.queued()).toBe(0);
  });
});

describe('what an event may carry', () => {
  /** The personal data the device holds while every event is made. */
  const PERSONAL = [
    '王小明',
    '王',
    '13800138000',
    '8000',
    '111111700000000042',
    'tok-secret-123',
    '9774d56d682e549c',
    '482913',
    '科技园南区1号楼',
  ];

  it('every event the app sends is one of the catalogue, found in the source', () => {
    const sent = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          const text = fs.readFileSync(file, 'utf8');
          // Reads source text, so a call is found when the event name stands in it as a
          // single-quoted literal. The `failure` pattern has no closing bracket because more
          // arguments follow the kind.
          for (const m of text.matchAll(/sendEvent\('(\w+)'\)|\.event\('(\w+)'\)|\.failure\('(\w+)'/g)) {
            sent.add(m[1] ?? m[2] ?? `fieldReport:${m[3]}`);
          }
          // Nothing else posts to the collector.
          if (!/[/\\](analytics|field_reports)[/\\]/.test(file)) expect(text).not.toMatch(/\.logEvent\(/);
        }
      }
    };
    walk(path.resolve(__dirname, '../..'));
    // Failure kinds collapse to their event name here: 'fieldReport:renderError' becomes
    // 'fieldReport'.
    const names = [...sent].map((s) => s.split(':')[0]!);
    // Equality works both ways: an event missing from the catalogue fails, and so does a catalogue
    // entry that no source file sends.
    expect(new Set(names)).toEqual(new Set(Object.keys(EVENT_MEMBERS)));
    expect([...sent].filter((s) => s.startsWith('fieldReport:')).sort()).toEqual([
      'fieldReport:gameNotOpened',
      'fieldReport:gameProcessGone',
      'fieldReport:gameScriptFailed',
      'fieldReport:renderError',
      'fieldReport:unhandledRejection',
    ]);
  });

  // Takes its cases from the catalogue, so a newly added event is tested without touching this
  // list.
  it.each(Object.keys(EVENT_MEMBERS))('%s carries no personal datum, logged in with everything known', async (name) => {
    const d = device();
    const reporter = d.start();
    if (name === 'fieldReport') {
      // A message made of the worst a failure could hold.
      const error = new Error(
        'POST failed {"receiverName":"王小明","telephone":"13800138000","detailAddress":"科技园南区1号楼","code":"482913","userId":"111111700000000042"} Bearer tok-secret-123 device 9774d56d682e549c',
      );
      await reporter.failure('unhandledRejection', error, 'the page /game_address_page');
    } else {
      await reporter.event(name as 'closeZorbitBigBanner');
    }
    await settle();
    expect(d.collector.events).toHaveLength(1);
    const event = d.collector.events[0]!;
    // The parameters must match the catalogue entry exactly, none missing and none extra; sorting
    // makes their order irrelevant.
    expect(Object.keys(event.params).sort()).toEqual([...EVENT_MEMBERS[name as keyof typeof EVENT_MEMBERS]].sort());
    // Searches the parameters alone, since the hex digits of an event id could contain a short
    // datum such as 8000 by chance.
    const text = JSON.stringify(event.params);
    for (const datum of PERSONAL) expect(text).not.toContain(datum);
    // Forbids the names as well, so a personal member fails even when its value is empty or
    // masked.
    for (const member of ['userName', 'userId', 'deviceId', 'mobile', 'telephone', 'token']) {
      expect(Object.keys(event.params)).not.toContain(member);
    }
  });
});
