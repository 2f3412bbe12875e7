/*
 * Stand-in for the game's background script. The real one ships with the game
 * build (see the README); this one gives the game page what it expects: a
 * background layer behind the game, and a flag the page can check.
 */
(function () {
  var w = typeof window !== 'undefined' ? window : this;
  if (!w || !w.document) return 'no document';
  var doc = w.document;
  var layer = doc.getElementById('app-background');
  if (!layer) {
    layer = doc.createElement('div');
    layer.id = 'app-background';
    layer.setAttribute('aria-hidden', 'true');
    layer.style.cssText =
      'position:fixed;inset:0;z-index:-1;pointer-events:none;' +
      'background:linear-gradient(#9fe0ff 0%,#d8f6ff 55%,#8fd16a 55%,#5fb548 100%);';
    (doc.body || doc.documentElement).appendChild(layer);
  }
  w.__appBackgroundLoaded = true;
  return 'bg ready';
})();
