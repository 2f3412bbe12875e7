/**
 * The origin ("https://host[:port]") of an http or https URL, lower-cased and without a
 * default port; null for anything else, so that no odd address ever matches an origin.
 * Written out because React Native's URL does not parse authorities.
 */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  // The bridge asks for the same page's origin at every message and answer.
  if (url === last.url) return last.origin;
  const origin = parseOrigin(url);
  last = { url, origin };
  return origin;
}

let last: { url: string | undefined; origin: string | null } = { url: undefined, origin: null };

function parseOrigin(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const parts = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/i.exec(hostAndPort);
  if (!parts) return null;
  const host = parts[1].toLowerCase();
  const port = parts[2] ?? '';
  if (port !== '' && Number(port) > 65535) return null;
  const isDefaultPort = port === '' || Number(port) === (scheme === 'https' ? 443 : 80);
  const shownPort = isDefaultPort ? '' : `:${Number(port)}`;
  return `${scheme}://${host}${shownPort}`;
}
