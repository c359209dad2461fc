/**
 * Native builds carry all their code in one bundle: nothing is deferred. (The web build's
 * version fetches the files the page defers; see deferred-chunks.web.ts.)
 */
export function loadDeferredChunksWithLazyCode(): void {}

/** Native builds have no style sheets to fetch. */
export function loadDeferredStyleSheet(_name: string): Promise<void> {
  return Promise.resolve();
}
