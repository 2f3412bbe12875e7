/** The keyboard's focus ring: 3 px of purple over a white halo, seen on the light and on the dark art. */
export const FOCUS_RING_CSS = `
:focus-visible {
  outline: 3px solid #6A1B9A !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #FFFFFF !important;
}
[role="main"]:focus-visible, [role="dialog"]:focus-visible, [aria-modal="true"]:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

/** With the system's reduced motion, no style animation loops (the loading puppy's hop, a spinner). */
export const REDUCED_MOTION_CSS = `
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after { animation: none !important; }
}
`;

const STYLE_ID = 'app-focus-ring';

/**
 * The browser's own ring is 1 px of blue, lost on the pictures. Pages and dialogs take the
 * focus only so that a screen reader starts with their name: they draw no ring.
 */
export function installFocusRing(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS + REDUCED_MOTION_CSS;
  doc.head.appendChild(style);
}
