/** The browser's WebCrypto is found by the id maker itself. */
export function installRandomSource(): void {}
