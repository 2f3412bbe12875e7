/** A script file the page could not load (its element failed, or it did not answer in time). */
export class ScriptFileNotLoadedError extends Error {
  constructor(address: string, reason: string) {
    super(`the script file ${address} did not load: ${reason}`);
    this.name = 'ScriptFileNotLoadedError';
  }
}
