import { ScriptFileNotLoadedError } from '@/platform/webview/script_file_error';
import { pageCallTimeout, type WebViewController } from '@/platform/webview/types';

import { isTrustedOrigin } from './trusted_origins';

/** Scripts longer than this are handed over in pieces and joined in the page. */
export const CHUNK_LENGTH = 256 * 1024;

/**
 * How long an evaluation may wait for the page's answer when the caller names no limit: long
 * enough for the engine's 1.5 MB text on a slow phone (about half a second at 4× CPU on the
 * bench's machine), so that only a page that hangs reaches it.
 */
export const EVALUATION_TIMEOUT_MS = 30_000;

/** What the page answers when a script file's element fails. */
const FILE_NOT_LOADED = 'the script element failed';

type EvalAnswer = {
  gameHost: 'eval';
  id: number;
  ok: boolean;
  result?: string | null;
  error?: string;
  notLoaded?: boolean;
};
type ChannelPost = { gameHost: 'channel'; channel: string; text: string };

const literal = (value: unknown) => JSON.stringify(value);

/**
 * Puts the channel objects into the page. It runs twice per document (before the content
 * and after it), because Android sometimes runs the early one late or not at all; the
 * second run keeps the objects of the first. Android wraps injected scripts in a function,
 * hence the explicit window.
 */
export function channelShimScript(channels: readonly string[]): string {
  return `(function () {
  ${literal(channels)}.forEach(function (name) {
    var existing = window[name];
    if (existing && existing.__gameHostChannel) return;
    window[name] = {
      __gameHostChannel: true,
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ gameHost: 'channel', channel: name, text: String(text) }));
      }
    };
  });
})();
true;`;
}

/**
 * The origin test comes first, so that a page of another origin never gets the script's
 * text as a value; `onForeign` is what such a page runs instead.
 */
function guarded(gameOrigins: readonly string[], body: string, onForeign = ''): string {
  return `(function () {
  if (${literal(gameOrigins)}.indexOf(window.location.origin) < 0) { ${onForeign} return; }
${body}
})();
true;`;
}

const answer = (id: number, fields: string) =>
  `window.ReactNativeWebView.postMessage(JSON.stringify({ gameHost: 'eval', id: ${id}, ${fields} }));`;

/** Evaluates `source` (a JavaScript expression giving the script's text) and posts the result back. */
function evaluationScript(id: number, gameOrigins: readonly string[], source: string): string {
  return guarded(
    gameOrigins,
    `  var source = ${source};
  if (typeof source !== 'string') { ${answer(id, "ok: false, error: 'the script did not arrive whole'")} return; }
  var text = null;
  try {
    var value = (0, eval)(source);
    if (typeof value === 'string') text = value;
    else if (value !== undefined && value !== null) {
      try { text = JSON.stringify(value); } catch (e) { text = undefined; }
      if (typeof text !== 'string') text = String(value);
    }
  } catch (e) {
    ${answer(id, 'ok: false, error: String(e && e.message ? e.message : e)')}
    return;
  }
  ${answer(id, 'ok: true, result: text')}`,
    answer(id, "ok: false, error: 'not the game page'"),
  );
}

/** The scripts that evaluate `script` in the page: one, or the pieces and then the one that joins them. */
export function evaluationScripts(id: number, gameOrigins: readonly string[], script: string): string[] {
  if (script.length <= CHUNK_LENGTH) return [evaluationScript(id, gameOrigins, literal(script))];
  const pieces: string[] = [];
  for (let at = 0; at < script.length; at += CHUNK_LENGTH) {
    pieces.push(
      guarded(
        gameOrigins,
        `  var all = window.__gameHostPieces || (window.__gameHostPieces = {});
  (all[${id}] || (all[${id}] = [])).push(${literal(script.slice(at, at + CHUNK_LENGTH))});`,
      ),
    );
  }
  const joined = `(function () {
    var all = window.__gameHostPieces || {};
    var pieces = all[${id}];
    delete all[${id}];
    return pieces && pieces.length === ${pieces.length} ? pieces.join('') : null;
  })()`;
  return [...pieces, evaluationScript(id, gameOrigins, joined)];
}

/**
 * Has the page load `address` (a path on its own origin) as a script file and answer once it
 * ran: an error the script threw while it ran is the answer's error, a failed element is
 * FILE_NOT_LOADED.
 */
export function scriptFileLoader(id: number, gameOrigins: readonly string[], address: string): string {
  return guarded(
    gameOrigins,
    `  var script = document.createElement('script');
  var thrown = null;
  function heard(event) {
    if (event.filename === script.src && thrown === null) thrown = String(event.message || 'the script threw');
  }
  window.addEventListener('error', heard);
  script.onload = function () {
    window.removeEventListener('error', heard);
    if (thrown !== null) { ${answer(id, 'ok: false, error: thrown')} return; }
    ${answer(id, 'ok: true, result: null')}
  };
  script.onerror = function () {
    window.removeEventListener('error', heard);
    ${answer(id, `ok: false, error: ${literal(FILE_NOT_LOADED)}, notLoaded: true`)}
  };
  script.src = ${literal(address)};
  (document.head || document.documentElement).appendChild(script);`,
    answer(id, "ok: false, error: 'not the game page'"),
  );
}

interface Pending {
  resolve(result: string | null): void;
  reject(error: Error): void;
  /** The page answered that the call failed. */
  fail(message: EvalAnswer): void;
}

/**
 * The react-native-webview half of the game host, without React: it evaluates scripts by
 * a round trip (injectJavaScript gives no result, so the page posts one back by id) and
 * sorts the page's messages into channel posts and answers. Only pages of the game's
 * origins are listened to.
 */
export class NativeBridge {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private url: string | null = null;
  private closed = false;

  constructor(
    private readonly inject: (script: string) => void,
    private readonly gameOrigins: readonly string[],
    private readonly reloadPage: () => void,
    /** The view answers the app's bundled scripts at their reserved addresses. */
    servesScriptFiles = false,
  ) {
    this.controller = {
      runJavaScriptReturningResult: (script, timeoutMs) => this.evaluate(script, timeoutMs),
      currentUrl: () => this.url,
      reload: () => this.reloadPage(),
      ...(servesScriptFiles
        ? { loadScriptFile: (address: string, timeoutMs: number) => this.loadScriptFile(address, timeoutMs) }
        : {}),
    };
  }

  readonly controller: WebViewController;

  /** The main frame shows (or starts to show) this address. */
  setUrl(url: string | null | undefined): void {
    if (url) this.url = url;
  }

  /**
   * A message from the page; a channel post of the game is returned for the caller to
   * handle. Android names only the sender's origin, iOS its frame's address: origins are
   * compared.
   */
  receive(data: string, senderUrl: string | undefined): ChannelPost | null {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
    const fromGame = isTrustedOrigin(this.gameOrigins, senderUrl);
    if (isChannelPost(message)) return fromGame ? message : null;
    // Any page may say an evaluation failed (a page of another origin refuses them all);
    // only the game's pages may answer one.
    if (isEvalAnswer(message) && (fromGame || !message.ok)) this.settle(message);
    return null;
  }

  /** The view is gone: evaluations still waiting fail. */
  close(): void {
    this.closed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    waiting.forEach((p) => p.reject(new Error('the game web view is closed')));
  }

  private evaluate(script: string, timeoutMs = EVALUATION_TIMEOUT_MS): Promise<string | null> {
    return this.send(
      (id) => evaluationScripts(id, this.gameOrigins, script),
      timeoutMs,
      () => pageCallTimeout('an evaluation', timeoutMs),
      (message) => new Error(message.error ?? 'the script failed in the page'),
    );
  }

  private async loadScriptFile(address: string, timeoutMs: number): Promise<void> {
    await this.send(
      (id) => [scriptFileLoader(id, this.gameOrigins, address)],
      timeoutMs,
      () => new ScriptFileNotLoadedError(address, `no answer within ${timeoutMs} ms`),
      (message) =>
        message.notLoaded === true
          ? new ScriptFileNotLoadedError(address, message.error ?? FILE_NOT_LOADED)
          : new Error(message.error ?? 'the script failed in the page'),
    );
  }

  /**
   * Injects the scripts made for a new id and waits for the page's answer to it. One that does
   * not come within `timeoutMs` fails the call and is forgotten: a late answer finds nothing.
   */
  private send(
    scriptsFor: (id: number) => string[],
    timeoutMs: number,
    onTimeout: () => Error,
    onFailure: (message: EvalAnswer) => Error,
  ): Promise<string | null> {
    if (this.closed) return Promise.reject(new Error('the game web view is closed'));
    if (this.gameOrigins.length === 0) {
      return Promise.reject(new Error('the game has no origin to check pages against'));
    }
    const id = this.nextId++;
    const scripts = scriptsFor(id);
    return new Promise<string | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) reject(onTimeout());
      }, timeoutMs);
      this.pending.set(id, {
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
        fail: (message) => {
          clearTimeout(timer);
          reject(onFailure(message));
        },
      });
      scripts.forEach(this.inject);
    });
  }

  private settle(message: EvalAnswer): void {
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(typeof message.result === 'string' ? message.result : null);
    else waiting.fail(message);
  }
}

function isChannelPost(value: unknown): value is ChannelPost {
  const m = value as Partial<ChannelPost> | null;
  return m?.gameHost === 'channel' && typeof m.channel === 'string' && typeof m.text === 'string';
}

function isEvalAnswer(value: unknown): value is EvalAnswer {
  const m = value as Partial<EvalAnswer> | null;
  return m?.gameHost === 'eval' && typeof m.id === 'number' && typeof m.ok === 'boolean';
}
