/** Android and iOS draw the system's own focus: nothing to install. */
export function installFocusRing(): void {}
