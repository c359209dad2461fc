/**
 * Phones have no address bar and no browser history: nothing to replace (see the web variant).
 */
export function replaceBrowserAddress(_path: string): void {}
