/** Android and iOS have their own back actions; there is no history to keep in step. */
export function syncBrowserHistory(_depth: number, _popPages: (count: number) => void): void {}
