/** Applies a state change; on a device the next frame shows it. */
export function applyNow(change: () => void): void {
  change();
}
