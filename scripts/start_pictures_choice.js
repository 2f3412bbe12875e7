/**
 * The start screen's pictures on web, chosen by the page itself before the bundle: an inline
 * script in index.html (written by scripts/build-web.sh) picks for each picture the smallest file
 * of assets/start/pictures.json that is at least as wide as it is drawn on this screen (the
 * largest where none is), WebP where the browser can make one (so decodes it), asks for them at
 * once, and leaves the addresses in window.__startPictures for the app to draw (and an image of
 * each in window.__startPictureImages, by which the app sees which have arrived).
 */

/** The chosen address of each picture, for a screen of width × height points at `ratio` pixels per point. */
function chooseStartPictures(table, width, height, ratio, webp) {
  let chosen = {};
  for (let key in table) {
    let picture = table[key];
    // The design canvas (1334 × 750) scaled to the screen; the scene's bleed may cover more; a
    // picture of a size in points is drawn at that size.
    let scale = Math.min(width / 1334, height / 750);
    if (picture.fit === 'scene') scale = Math.max(scale, width / picture.design.width, height / picture.design.height);
    if (picture.fit === 'points') scale = 1;
    // The scene is drawn at most at 2 pixels a point: behind the buttons its soft colours look the
    // same at 3×, and the file is less than two thirds of the bytes (and of the memory decoded).
    let density = picture.fit === 'scene' ? Math.min(ratio, 2) : ratio;
    // A pixel of rounding is not worth the next file up.
    let needed = picture.design.width * scale * density - 1;
    let widths = picture.widths.slice().sort(function (a, b) { return a - b; });
    let pick = widths[widths.length - 1];
    for (let i = 0; i < widths.length; i++) {
      if (widths[i] >= needed) {
        pick = widths[i];
        break;
      }
    }
    chosen[key] = '/start/' + key + '-' + pick + '.' + (webp ? 'webp' : picture.fallback);
  }
  return chosen;
}

/** What runs in the page: the choice for its screen, an image of each picture asked for, the addresses kept. */
function startPicturesInPage(table) {
  let canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  let webp = canvas.toDataURL('image/webp').indexOf('data:image/webp') === 0;
  let chosen = chooseStartPictures(table, window.innerWidth, window.innerHeight, window.devicePixelRatio || 1, webp);
  let images = [];
  for (let key in chosen) {
    // The page's own image of it asks for it (as soon as this script is done), at the priority a
    // preload would have, and tells the app whether it has arrived and has it decoded. A preload
    // link beside it would ask for the same file: six of them made this script take 3-4 times as
    // long on a slow phone (CPU 4x slower), ahead of the bundle.
    let image = new Image();
    if (key === 'background' || key === 'start') image.fetchPriority = 'high';
    image.src = chosen[key];
    if (image.decode) image.decode().catch(function () {});
    images.push(image);
  }
  window.__startPictures = chosen;
  window.__startPictureImages = images;
}

/** The inline script for index.html. */
function inlineScript(table) {
  return (
    '<script>' +
    chooseStartPictures.toString() +
    '(' + startPicturesInPage.toString() + ')(' + JSON.stringify(table) + ');' +
    '</script>'
  );
}

module.exports = { chooseStartPictures, inlineScript };
