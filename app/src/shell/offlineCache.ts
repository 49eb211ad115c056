/** Phones carry their code in the app itself: there is nothing to cache. */
export function registerOfflineCache(): void {}
