// Outgoing calls to administrator-configured addresses. A public-looking name
// can still resolve to a private address, and a public server can redirect to
// one, so every address of the name is checked right before the call and
// redirects are handed back unfollowed.

import { isAddressLiteral, isPublicHost } from "./public-host";

export type Fetcher = (input: string, init?: RequestInit) => Promise<Response>;

/** Every address a host name resolves to (IPv4 dotted, IPv6 with or without brackets). */
export type AddressResolver = (hostname: string) => Promise<readonly string[]>;

/** Calls `address` unless it or any address its name resolves to is not public; `refusal` is the message then. */
export type PublicFetch = (address: string, init: RequestInit, refusal: string) => Promise<Response>;

function hostForm(address: string): string {
  const bare = address.startsWith("[") ? address : address.includes(":") ? `[${address}]` : address;
  return bare.toLowerCase();
}

/**
 * A fetch for outgoing deliveries. Redirect replies come back as they are
 * (callers treat them as failures); names are refused when any of their
 * addresses is private. A platform that cannot resolve names leaves the
 * public-looking name as the only check, since refusing every name there
 * would leave no delivery working at all.
 */
export function publicFetch(fetcher: Fetcher, resolve: AddressResolver | undefined): PublicFetch {
  return async (address, init, refusal) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new Error(refusal);
    }
    if ((url.protocol !== "https:" && url.protocol !== "http:") || !isPublicHost(url.hostname)) throw new Error(refusal);
    if (resolve && !isAddressLiteral(url.hostname)) {
      const addresses = await resolve(url.hostname.replace(/\.$/, ""));
      if (addresses.length === 0) throw new Error(`Could not find the address of ${url.hostname}.`);
      const checked = addresses.map(hostForm);
      if (!checked.every((resolved) => isAddressLiteral(resolved) && isPublicHost(resolved))) throw new Error(refusal);
    }
    return fetcher(url.href, { ...init, redirect: "manual" });
  };
}
