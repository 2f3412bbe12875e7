/**
 * Where the web build served each script text it handed out: a page that runs one of them can
 * load it from that address (the browser then compiles it as it arrives, off the main thread)
 * instead of from a copy of the text. Keyed by the very text that was handed out.
 */
const addresses = new Map<string, string>();

export function rememberServedScript(text: string, url: string): void {
  addresses.set(text, url);
}

/** The address the text was served from, when it is one of the scripts handed out. */
export function servedAddressOf(text: string): string | undefined {
  return addresses.get(text);
}
