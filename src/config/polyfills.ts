// Browsers and Node have complete URL and fetch implementations: nothing to add.
export {};
