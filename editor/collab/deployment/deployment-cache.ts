// Which servers this page has already brought up to date, per SDK object and
// account: entries last for the page's life, and a change of account starts
// an empty cache.

interface Cache {
  /** The account token the entries belong to. */
  auth: string;
  servers: Map<string, Promise<string | undefined>>;
}

const caches = new WeakMap<object, Cache>();

/** The SDK object's entries for its current account. */
export function deploymentCache(corvane: { readonly authToken: string }): Map<string, Promise<string | undefined>> {
  let cache = caches.get(corvane);
  if (!cache || cache.auth !== corvane.authToken) {
    cache = { auth: corvane.authToken, servers: new Map() };
    caches.set(corvane, cache);
  }
  return cache.servers;
}
