/**
 * A seeded source of random test input, so that a failing fuzz run can be replayed:
 * the seed is FUZZ_SEED when set, else the one given, and failures name it.
 */
export function seededRandom(defaultSeed: number) {
  const seed = process.env.FUZZ_SEED === undefined ? defaultSeed : Number(process.env.FUZZ_SEED);
  let state = seed >>> 0;
  // mulberry32
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  const text = (maxLength = 40) => {
    const alphabet = 'ab"\\{}[]:,<>&\'/\u0000\u2028中文\ud83d\ude00\ud800 1';
    let out = '';
    const length = int(maxLength + 1);
    for (let i = 0; i < length; i++) out += alphabet[int(alphabet.length)];
    return out;
  };
  /** A JSON value of any type, nested up to `depth`. */
  const json = (depth = 3): unknown => {
    const kind = int(depth > 0 ? 8 : 6);
    switch (kind) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return pick([0, -1, 1.5, 1e308, Number.MAX_SAFE_INTEGER + 2, int(1000)]);
      case 3:
      case 4:
        return text();
      case 5:
        return '';
      case 6:
        return Array.from({ length: int(4) }, () => json(depth - 1));
      default:
        return Object.fromEntries(
          Array.from({ length: int(4) }, () => [pick(['a', 'success', 'data', '__proto__', text(6)]), json(depth - 1)]),
        );
    }
  };
  return { seed, next, int, pick, text, json, replay: `replay with FUZZ_SEED=${seed}` };
}
