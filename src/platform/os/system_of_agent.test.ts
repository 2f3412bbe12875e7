/*
 * Compares the whole result of systemOfAgent for a range of user agents. The rows cover names that
 * overlap (Android agents also say Linux, iOS ones "like Mac OS X"), versions written with
 * underscores, a system without a version, and an agent that names no system and gives an empty
 * string.
 */
import { systemOfAgent } from './index.web';

describe('the system a browser runs on, as a field report names it', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Android 14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS 17.4'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15', 'iOS 16.6.1'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0', 'Windows NT 10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 'Mac OS X 10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126.0', 'Linux'],
    ['curl/8.0', ''],
  ])('%s → %s', (agent, system) => {
    expect(systemOfAgent(agent)).toBe(system);
  });
});
