/**
 * An engine script of a real engine's size for the benchmark: the bundled stand-in engine
 * (which the playground needs to start its scene) after generated modules of plain ES5 code,
 * as a minified engine build looks to the parser.
 */
export function generatedEngine(standIn: string, targetLength: number): string {
  const parts = ['(function () {', '  var w = window;', '  var m = (w.__benchEngineModules = {});'];
  let length = parts.join('\n').length + standIn.length;
  for (let i = 0; length < targetLength; i++) {
    const module = `  m.node${i} = function (a, b) {
    var x = a * ${i % 97} + (b || 0), list = [];
    for (var k = 0; k < ${3 + (i % 5)}; k++) { list.push({ id: k + ${i}, name: 'node${i}_' + k, scale: x / (k + 1) }); }
    if (x > ${i % 251}) { return list.map(function (item) { return item.name + ':' + item.scale.toFixed(2); }).join(','); }
    return { x: x, y: a - ${i % 13}, children: list, visible: x % 2 === 0 };
  };
  m.node${i}.prototype.update = function (dt) { this.t = (this.t || 0) + dt * ${(i % 7) + 1}; return this.t; };`;
    parts.push(module);
    length += module.length + 1;
  }
  parts.push('})();');
  return parts.join('\n') + '\n' + standIn;
}
