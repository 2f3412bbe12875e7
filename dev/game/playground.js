// The game playground: stands in for the game so that every part of the bridge can be tried by
// hand. It shows what the shell handed over (URL, context), posts on each channel, and records
// every call the shell makes into the page in window.__playgroundLog ({call, args, time, kind}).
(function () {
  'use strict';

  /** @type {{ name: GameBridgeChannelName, label: string, picture?: boolean }[]} */
  let CHANNELS = [
    { name: 'nGoBack', label: '返回 back' },
    { name: 'nGoLogging', label: '登录注册 login' },
    { name: 'nGoSetting', label: '设置 settings' },
    { name: 'nGoSaveImageToGallery', label: '保存图片 save picture', picture: true },
    { name: 'nGoShareWebPage', label: '分享网页 share page' },
    { name: 'nGoShareGameImage', label: '分享图片 share picture', picture: true },
    { name: 'nGoRecvAddress', label: '收货地址 address' },
    { name: 'nAPPBannerShow', label: '显示横幅 show banner' },
    { name: 'nAPPBannerShowHide', label: '隐藏横幅 hide banner' },
  ];
  let TEXT_PAYLOAD = 'playground';

  let log = [];
  // The window and this closure share one array, so code here must change it in place; assigning a
  // new array to log would leave the window with the old one.
  window.__playgroundLog = log;

  /** @param {string} id @returns {any} */
  function $(id) {
    return document.getElementById(id);
  }

  // Formats epoch milliseconds as local time with padded parts: five past nine, 3 seconds and 7
  // milliseconds gives 09:05:03.007.
  function clock(ms) {
    let d = new Date(ms);
    let pad = function (n, w) {
      return String(n).padStart(w || 2, '0');
    };
    return pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds()) + '.' + pad(d.getMilliseconds(), 3);
  }

  // Up to 80 characters pass unchanged. A longer text keeps its first 77 and gains its full
  // length, so a 5000-character picture ends in …(5000).
  function short(text) {
    text = String(text);
    return text.length > 80 ? text.slice(0, 77) + '…(' + text.length + ')' : text;
  }

  // Adds one entry to the log array and one line to the visible list. The array keeps the
  // arguments whole, while the line shows shortened ones; kind decides how the line is worded.
  function record(kind, call, args, note) {
    let entry = { call: call, args: args, time: Date.now(), kind: kind };
    if (note) entry.note = note;
    log.push(entry);
    let item = document.createElement('li');
    item.dataset.kind = kind;
    item.dataset.call = call;
    let time = document.createElement('time');
    time.textContent = clock(entry.time);
    item.appendChild(time);
    // Strings are quoted and escaped, so the text "true" can be told from the boolean true in the
    // list.
    let shown = args.map(function (a) {
      return typeof a === 'string' ? JSON.stringify(short(a)) : String(a);
    });
    let text =
      kind === 'shell'
        ? call + '(' + shown.join(', ') + ')'
        : kind === 'post'
          ? '→ ' + call + '.postMessage(' + shown.join(', ') + ')'
          : '✗ ' + call + ': ' + note;
    item.appendChild(document.createTextNode(text + (kind === 'shell' && note ? ' — ' + note : '')));
    $('log').appendChild(item);
    // The newest line in sight, by scrolling the log's own box: scrollIntoView would scroll the
    // app's page around this frame as well.
    let box = item.closest('section');
    if (box) box.scrollTop = box.scrollHeight;
    return entry;
  }

  // Replaces all rows of the table body. The given attribute carries each pair's key on its row,
  // and values are set as text, so markup in a URL or context value is displayed, not parsed.
  function fillTable(tbody, pairs, attribute) {
    tbody.textContent = '';
    if (pairs.length === 0) {
      let empty = document.createElement('tr');
      empty.className = 'empty';
      empty.innerHTML = '<td>（空 empty）</td>';
      tbody.appendChild(empty);
      return;
    }
    pairs.forEach(function (pair) {
      let row = document.createElement('tr');
      row.setAttribute(attribute, pair[0]);
      let th = document.createElement('th');
      th.textContent = pair[0];
      let td = document.createElement('td');
      td.dataset.value = '';
      td.textContent = pair[1];
      row.appendChild(th);
      row.appendChild(td);
      tbody.appendChild(row);
    });
  }

  // --- what the shell handed over in the URL --------------------------------------------------
  let pairs = [];
  // Pairs are kept in an array, not an object, so a repeated parameter such as ?a=1&a=2 gets two
  // rows in URL order.
  new URLSearchParams(location.search).forEach(function (value, key) {
    pairs.push([key, value]);
  });
  fillTable($('params').tBodies[0], pairs, 'data-param');
  $('page-url').textContent = location.href;

  // --- channels: the game's calls into the shell ------------------------------------------------
  $('sample-picture').src = 'data:image/png;base64,' + window.PLAYGROUND_SAMPLE_PICTURE;
  CHANNELS.forEach(function (channel) {
    let button = document.createElement('button');
    button.type = 'button';
    button.dataset.channel = channel.name;
    button.appendChild(document.createTextNode(channel.label));
    let small = document.createElement('small');
    small.textContent = channel.name + (channel.picture ? ' (Base64)' : '');
    button.appendChild(small);
    button.addEventListener('click', function () {
      // Picture channels get the bare Base64 text, without the data: prefix that the sample image
      // above needs.
      post(channel.name, channel.picture ? window.PLAYGROUND_SAMPLE_PICTURE : TEXT_PAYLOAD);
    });
    $('channels').appendChild(button);
  });

  // The shell may install a channel at any time before the tap, so it is looked up on each tap.
  /** @param {GameBridgeChannelName} name @param {string} text */
  function post(name, text) {
    let target = window[name];
    // Without the shell's channel object the tap is still logged, as kind 'missing', and post
    // returns false instead of throwing.
    if (!target || typeof target.postMessage !== 'function') {
      record('missing', name, [text], 'channel missing');
      return false;
    }
    // Recorded before the call, so anything the shell does in direct response is logged after the
    // post that caused it.
    record('post', name, [text]);
    target.postMessage(text);
    return true;
  }
  window.playgroundPost = post;

  $('clear-log').addEventListener('click', function () {
    // Emptied in place because window.__playgroundLog refers to this same array.
    log.length = 0;
    $('log').textContent = '';
  });

  // --- the shell's calls into the game ----------------------------------------------------------
  window.nSetData = function (json) {
    let context;
    try {
      // The shell passes the context as JSON text. Text that cannot be parsed is logged and
      // answered with a message, and the context table keeps its earlier rows.
      context = JSON.parse(json);
    } catch (e) {
      record('shell', 'nSetData', [json], 'not JSON: ' + e.message);
      return 'nSetData: not JSON';
    }
    record('shell', 'nSetData', [json]);
    // Valid JSON need not be an object: null, a number or a string gives no keys here, and the
    // table then shows its empty row.
    let entries = context && typeof context === 'object' ? Object.keys(context) : [];
    fillTable(
      $('context').tBodies[0],
      entries.map(function (key) {
        let value = context[key];
        // Strings appear without quotes and other values as JSON, so {"name":"a","id":7} shows a
        // and 7.
        return [key, typeof value === 'string' ? value : JSON.stringify(value)];
      }),
      'data-key',
    );
    return 'nSetData ok';
  };

  window.nStartMusic = function () {
    record('shell', 'nStartMusic', []);
    playTune();
    return 'music started';
  };

  window.nGoRecvAddressBack = function (result) {
    record('shell', 'nGoRecvAddressBack', [result]);
    // Any other value is shown through String, so a missing argument reads 'undefined'. The
    // dataset and the visible text get the same word.
    let shown = result === true ? 'true' : result === false ? 'false' : result === null ? 'null' : String(result);
    $('address-result').dataset.result = shown;
    $('address-result').textContent = shown;
    return 'address result ' + shown;
  };

  window.gBgEnd = function (text) {
    record('shell', 'gBgEnd', [text]);
    return 'background ready';
  };

  window.gCoCosEnd = function (text) {
    let status = $('engine-status');
    let engine = window.cc;
    // The engine counts as loaded once a global cc exists as an object or function. Its version is
    // added only when it is a string, and the scene is the playground's own canvas drawing, which
    // makes no use of cc.
    if (engine && (typeof engine === 'object' || typeof engine === 'function')) {
      let version = typeof engine.ENGINE_VERSION === 'string' ? ' ' + engine.ENGINE_VERSION : '';
      record('shell', 'gCoCosEnd', [text], 'cc found' + version + ', scene started');
      status.dataset.state = 'running';
      status.textContent = '引擎已加载 engine loaded' + version;
      startScene();
      return 'scene started';
    }
    record('shell', 'gCoCosEnd', [text], 'no cc engine, scene not started');
    status.dataset.state = 'no-engine';
    status.textContent = '没有 cc 引擎 no cc engine';
    return 'no engine';
  };

  // --- a short tune ---------------------------------------------------------------------------
  let audio;
  function playTune() {
    let Context = window.AudioContext || window.webkitAudioContext;
    let music = $('music');
    if (!Context) {
      music.textContent = '♪ 无音频 no WebAudio';
      return;
    }
    // One audio context is made on first use and kept for later tunes.
    audio = audio || new Context();
    // Browsers may hold a context suspended until the user interacts with the page, so it is asked
    // to resume before notes are scheduled.
    if (audio.state === 'suspended' && audio.resume) audio.resume();
    let notes = [523.25, 659.25, 783.99, 1046.5, 783.99, 1046.5];
    // The small lead keeps the first note's times from already being in the past when they are
    // scheduled.
    let start = audio.currentTime + 0.05;
    notes.forEach(function (frequency, i) {
      // An oscillator can be started only once, so each note gets its own. Notes begin 0.16 s
      // apart: the sixth starts 0.8 s after the first.
      let osc = audio.createOscillator();
      let gain = audio.createGain();
      osc.type = 'triangle';
      osc.frequency.value = frequency;
      let at = start + i * 0.16;
      // An exponential ramp cannot start from or reach zero, so 0.0001 serves as silence. The
      // quick rise and the fall before the stop avoid clicks at the note's edges.
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.25, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.15);
      osc.connect(gain).connect(audio.destination);
      osc.start(at);
      osc.stop(at + 0.16);
    });
    music.dataset.state = 'playing';
    music.textContent = '♪ 播放中 playing';
    // Six notes give 6 * 160 + 100 = 1060 ms, just past the last note's end at about 1010 ms. The
    // timer changes only the label; the sound follows the audio clock.
    setTimeout(function () {
      music.dataset.state = 'played';
      music.textContent = '♪ 已播放 played';
    }, notes.length * 160 + 100);
  }

  // --- the dinosaur scene, once an engine is there --------------------------------------------
  let sceneStarted = false;
  function startScene() {
    // The shell may call gCoCosEnd more than once. Each frame requests the next without end, so a
    // second start would add a second drawing loop on the same canvas.
    if (sceneStarted) return;
    sceneStarted = true;
    let canvas = $('scene');
    let g = canvas.getContext('2d');
    let W = canvas.width;
    let H = canvas.height;
    let ground = H - 40;
    let clouds = [
      { x: 60, y: 40, s: 1 },
      { x: 300, y: 70, s: 0.7 },
      { x: 480, y: 30, s: 0.85 },
    ];
    // Animation frame timestamps use the same clock as performance.now(), so their difference is
    // the scene's age.
    let t0 = performance.now();

    // Three overlapping circles make one cloud; s scales both their radii and their offsets, while
    // x and y give the centre of the left one.
    function cloud(x, y, s) {
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(x, y, 16 * s, 0, Math.PI * 2);
      g.arc(x + 18 * s, y - 8 * s, 20 * s, 0, Math.PI * 2);
      g.arc(x + 40 * s, y, 15 * s, 0, Math.PI * 2);
      g.fill();
    }

    // The point (x, y) is where the feet stand, and the body is drawn upwards from it with
    // negative offsets. Later shapes cover earlier ones, so the order matters.
    function dino(x, y, step) {
      g.fillStyle = '#4caf50';
      // tail and body
      g.beginPath();
      g.moveTo(x - 28, y - 48);
      g.quadraticCurveTo(x - 62, y - 44, x - 84, y - 30);
      g.quadraticCurveTo(x - 58, y - 30, x - 26, y - 26);
      g.closePath();
      g.fill();
      g.beginPath();
      g.ellipse(x - 6, y - 38, 36, 20, 0, 0, Math.PI * 2);
      g.fill();
      // neck and head
      g.beginPath();
      g.moveTo(x, y - 56);
      g.quadraticCurveTo(x + 18, y - 96, x + 34, y - 100);
      g.quadraticCurveTo(x + 56, y - 102, x + 56, y - 88);
      g.quadraticCurveTo(x + 54, y - 78, x + 36, y - 80);
      g.quadraticCurveTo(x + 26, y - 70, x + 20, y - 42);
      g.closePath();
      g.fill();
      // spikes
      g.fillStyle = '#f6c945';
      for (let i = 0; i < 4; i++) {
        let sx = x - 34 + i * 13;
        g.beginPath();
        g.moveTo(sx, y - 53);
        g.lineTo(sx + 6, y - 65);
        g.lineTo(sx + 12, y - 56);
        g.fill();
      }
      // legs, stepping in turn
      g.fillStyle = '#3d8b40';
      // The sign of the sine picks the leg: a positive lift raises the first, a negative one the
      // second, by at most 5 pixels, so one foot stays down.
      let lift = Math.sin(step) * 5;
      g.fillRect(x - 22, y - 24 - Math.max(0, lift), 9, 24);
      g.fillRect(x + 2, y - 24 - Math.max(0, -lift), 9, 24);
      // eye and smile
      g.fillStyle = '#1d2a33';
      g.beginPath();
      g.arc(x + 44, y - 92, 2.6, 0, Math.PI * 2);
      g.fill();
      g.strokeStyle = '#1d2a33';
      g.lineWidth = 1.5;
      g.beginPath();
      g.arc(x + 46, y - 86, 4, 0.2, Math.PI * 0.8);
      g.stroke();
    }

    // Repaints the whole picture from back to front. Positions come from elapsed seconds, not from
    // a frame count, so speed does not depend on the refresh rate.
    function frame(now) {
      let t = (now - t0) / 1000;
      g.fillStyle = '#bfe9ff';
      g.fillRect(0, 0, W, H);
      g.fillStyle = '#ffe27a';
      g.beginPath();
      g.arc(W - 60, 50, 24, 0, Math.PI * 2);
      g.fill();
      clouds.forEach(function (c) {
        // The remainder of a negative number is negative in JavaScript, so the span is added and
        // the remainder taken again. With W = 600, a position of -10 becomes 710, and less 60
        // gives 650, beyond the right edge. Smaller clouds drift more slowly, which makes them
        // look farther away.
        cloud(((c.x - t * 20 * c.s) % (W + 120) + W + 120) % (W + 120) - 60, c.y, c.s);
      });
      g.fillStyle = '#8fd17a';
      g.fillRect(0, ground, W, H - ground);
      g.fillStyle = '#6fb35c';
      for (let i = 0; i < 14; i++) {
        // The ground marks wrap in the same way over W + 48 pixels, moving left at 60 pixels a
        // second so that the dinosaur seems to walk right.
        let gx = ((i * 48 - t * 60) % (W + 48) + W + 48) % (W + 48) - 24;
        g.fillRect(gx, ground + 12, 18, 4);
      }
      // The hop stays between 0 and 4 pixels. It repeats about every 0.52 s, the same time as one
      // full cycle of the legs at t * 12.
      let hop = Math.abs(Math.sin(t * 6)) * 4;
      dino(W / 2 - 20, ground + 2 - hop, t * 12);
      g.fillStyle = '#2f7d4a';
      g.font = 'bold 20px system-ui, sans-serif';
      g.fillText('星芽岛', 16, 32);
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  }
})();
