import { buildSettings } from '@/di/build_settings';

import { hmacSha256, md5, utf8ToBytes } from './hashes';
import { toHex } from './hex';

/**
 * The game's check that a URL was made by this app for this user id: MD5 over the raw
 * HMAC-SHA256 of the id, as 32 lower-case hex digits. Neither value is ever logged.
 */
export function generateVirtualToken(userId: string, key: string = buildSettings.virtualTokenKey): string {
  // Two hashes in JavaScript take a phone several milliseconds: the last answer is kept, so that
  // the game page, which asks for it as it opens, finds it made ahead (see warmGameUrl).
  if (lastToken?.userId === userId && lastToken.key === key) return lastToken.token;
  const mac = hmacSha256(utf8ToBytes(key), utf8ToBytes(userId));
  const token = toHex(md5(mac));
  lastToken = { userId, key, token };
  return token;
}

let lastToken: { userId: string; key: string; token: string } | undefined;

// The game's address and the saved pictures' names carry the local time; it has a module of its own
// so that what saves pictures can use it without the rest of these.
export { formatLocalTime } from './local_time';

// encodeURIComponent already leaves letters, digits and - _ . ! ~ * ' ( ) alone.
const KEPT_IN_QUERY: Record<string, string> = { '%3A': ':', '%40': '@', '%2F': '/', '%2C': ',' };

/**
 * A value escaped as one query component: "&", "#", "%", "+", "=", spaces and anything
 * outside ASCII are percent-encoded (UTF-8), while the characters that are safe in a
 * query stay as they are, so ids, tokens, times and versions pass byte for byte.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(toWellFormed(value)).replace(/%3A|%40|%2F|%2C/g, (escape) => KEPT_IN_QUERY[escape]);
}

/** Lone surrogates become U+FFFD, as a UTF-8 encoder writes them (encodeURIComponent throws). */
function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}
