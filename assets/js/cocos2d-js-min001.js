/*
 * Stand-in for the cocos2d-js engine build that the shell injects into the game
 * page (the game is told "isAppLoadCoCos=true" and does not fetch the engine
 * itself). The real engine replaces this file, see the README. The stand-in
 * offers a tiny part of the engine's shape, enough for a test game to run:
 *   cc.ENGINE_VERSION           "stand-in"
 *   cc.game.run(onFrame)        calls onFrame(dtSeconds) on every animation frame
 *   cc.game.pause() / resume()
 *   cc.director.getTotalFrames()
 */
(function () {
  var w = typeof window !== 'undefined' ? window : this;
  if (w.cc && w.cc.ENGINE_VERSION) return 'engine already loaded';
  var frames = 0;
  var running = false;
  var paused = false;
  var listeners = [];
  var last = 0;
  function tick(now) {
    if (!running) return;
    var dt = last ? (now - last) / 1000 : 0;
    last = now;
    if (!paused) {
      frames += 1;
      for (var i = 0; i < listeners.length; i++) listeners[i](dt);
    }
    w.requestAnimationFrame(tick);
  }
  w.cc = {
    ENGINE_VERSION: 'stand-in',
    game: {
      run: function (onFrame) {
        if (typeof onFrame === 'function') listeners.push(onFrame);
        if (!running && typeof w.requestAnimationFrame === 'function') {
          running = true;
          w.requestAnimationFrame(tick);
        }
      },
      pause: function () { paused = true; },
      resume: function () { paused = false; },
    },
    director: {
      getTotalFrames: function () { return frames; },
    },
  };
  return 'engine ready';
})();
