/** Android and iOS take no page from an address: nothing to open. */
export function openDevStartRoute(): void {}
