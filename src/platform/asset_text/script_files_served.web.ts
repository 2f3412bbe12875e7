/** The web build serves the game scripts from its own origin: no reserved addresses. */
export function scriptFilesServed(): boolean {
  return false;
}
