/**
 * The frame of a dev stack stand-in's sheet (WeChat's, Apple's): over the whole page and above
 * everything, transparent, so the sheet it loads draws its own dimmed backdrop.
 */
export function standInSheetFrame(src: string, title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.src = src;
  frame.title = title;
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    zIndex: '2147483647',
    background: 'transparent',
  });
  return frame;
}
