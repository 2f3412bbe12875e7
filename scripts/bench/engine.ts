/**
 * An engine script of a real engine's size for the benchmark: the bundled stand-in engine
 * (which the playground needs to start its scene) after generated modules of plain ES5 code, as a
 * minified engine build looks to the parser and to a compressor. Names, numbers and texts come from
 * a seeded generator, so that the script compresses about as a real minified engine does (3.5 to 4
 * times with gzip) rather than the twentyfold of a repeated pattern, and every build is the same.
 */
export function generatedEngine(standIn: string, targetLength: number): string {
  let seed = 0x2f6b3c1d;
  const random = (n: number) => {
    // xorshift32
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % n;
  };
  // A minifier's names: a few letters, most often the first ones.
  const names = ['t', 'e', 'i', 'n', 'r', 'o', 's', 'a', 'c', 'h', 'l', 'u', 'p', 'f', '_', 'cc'];
  const short = () => names[Math.min(random(names.length), random(names.length))];
  const words = [
    'node', 'scene', 'sprite', 'action', 'layer', 'texture', 'frame', 'anchor', 'position', 'scale',
    'rotation', 'opacity', 'color', 'schedule', 'update', 'visit', 'draw', 'transform', 'children',
    'parent', 'tag', 'zOrder', 'batch', 'atlas', 'shader', 'program', 'buffer', 'vertex', 'quad',
    'label', 'font', 'audio', 'touch', 'listener', 'event', 'dispatch', 'retain', 'release', 'cache',
  ];
  const word = () => words[random(words.length)];
  const member = () => {
    const first = word();
    if (random(6)) return first;
    const second = word();
    return first + second[0].toUpperCase() + second.slice(1);
  };
  const number = () => (random(6) === 0 ? (random(100) / 10).toString() : random(16).toString());
  const expression = (depth: number): string => {
    const pick = random(depth > 2 ? 3 : 7);
    if (pick === 0) return short();
    if (pick === 1) return number();
    if (pick === 2) return `${short()}.${member()}`;
    if (pick === 3) return `${expression(depth + 1)}${'+-*/|&'[random(6)]}${expression(depth + 1)}`;
    if (pick === 4) return `${short()}.${member()}(${expression(depth + 1)},${expression(depth + 1)})`;
    if (pick === 5) return `"${member()}"`;
    return `(${expression(depth + 1)}?${expression(depth + 1)}:${expression(depth + 1)})`;
  };
  const statement = (): string => {
    const pick = random(5);
    if (pick === 0) return `var ${short()}=${expression(0)};`;
    if (pick === 1) return `this.${member()}=${expression(0)};`;
    if (pick === 2) return `if(${expression(1)}){${short()}.${member()}=${expression(0)};}`;
    if (pick === 3) return `for(var ${short()}=0;${short()}<${random(64)};${short()}++){${statement()}}`;
    return `${short()}.${member()}(${expression(0)});`;
  };
  const POOL = 200;
  const FRESH_PERCENT = 60;
  const pool: string[] = [];
  const parts = ['(function(){var w=window,m=(w.__benchEngineModules={});'];
  let length = parts[0].length + standIn.length;
  for (let i = 0; length < targetLength; i++) {
    // Code of an engine repeats itself in part (the same calls, the same checks), as here.
    const body = Array.from({ length: 3 + random(6) }, () => {
      if (pool.length < POOL || random(100) < FRESH_PERCENT) {
        const fresh = statement();
        if (pool.length < POOL) pool.push(fresh);
        else pool[random(POOL)] = fresh;
        return fresh;
      }
      return pool[random(pool.length)];
    }).join('');
    const name = `${member()}${i}`;
    const module =
      `m.${name}=function(${short()},${short()}){${body}return ${expression(0)};};` +
      `m.${name}.prototype.${member()}=function(${short()}){${statement()}return this;};\n`;
    parts.push(module);
    length += module.length;
  }
  parts.push('})();\n');
  return parts.join('') + standIn;
}
