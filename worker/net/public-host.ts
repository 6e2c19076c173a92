// Which addresses the server may call. Administrators configure outgoing
// addresses (SIEM endpoints, webhooks); none of them may reach the server's
// own network.

import { badRequest } from "../server-error";

const MAX_ADDRESS = 2_048;

/** The canonical form of an https address (cut to 2,048 characters); the empty text stays empty. */
export function httpsAddress(text: string): string {
  if (text === "") return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badRequest("Enter a valid HTTPS address.");
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") throw badRequest("Enter a valid HTTPS address.");
  return url.href.slice(0, MAX_ADDRESS);
}

const PRIVATE_NAME_SUFFIXES = ["localhost", "local", "internal", "intranet", "lan", "home.arpa"];
const DOTTED_IPV4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;

function isPublicIpv6(address: string): boolean {
  if (!/^[23][0-9a-f]{0,3}:/.test(address)) return false;
  if (/^2001:0*db8:/.test(address)) return false; // documentation
  if (address.startsWith("2002:")) return false; // 6to4
  return !/^2001:0{0,4}:/.test(address); // Teredo
}

function isPublicIpv4(a: number, b: number, c: number): boolean {
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 100 && b >= 64 && b <= 127) return false; // carrier-grade NAT
  if (a === 169 && b === 254) return false; // link-local
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  if (a === 192 && b === 0 && c === 0) return false;
  return !(a === 198 && (b === 18 || b === 19)); // benchmarking
}

/**
 * Whether an address on this host (a parsed address's host name: lower case,
 * IPv6 in brackets) may be called. This trusts names; calls also check what
 * a name resolves to (`outgoing.ts`).
 */
export function isPublicHost(host: string): boolean {
  let name = host.toLowerCase();
  if (name.endsWith(".")) name = name.slice(0, -1);
  if (name.startsWith("[") && name.endsWith("]")) return isPublicIpv6(name.slice(1, -1));
  const ipv4 = DOTTED_IPV4.exec(name);
  if (ipv4) return isPublicIpv4(Number(ipv4[1]), Number(ipv4[2]), Number(ipv4[3]));
  if (!name.includes(".")) return false;
  return !PRIVATE_NAME_SUFFIXES.some((suffix) => name === suffix || name.endsWith(`.${suffix}`));
}

/** True for a host that is an address rather than a name. */
export function isAddressLiteral(host: string): boolean {
  return host.startsWith("[") || DOTTED_IPV4.test(host);
}
