// The organization's e-mail domains: their canonical form, and the built-in
// lists of names that no single organization owns.

/** Domains of free and consumer mail services: anyone can have an address there. */
export const PUBLIC_MAIL_DOMAINS: ReadonlySet<string> = new Set([
  "gmail.com", "googlemail.com", "yahoo.com", "outlook.com", "hotmail.com", "live.com", "msn.com", "aol.com",
  "icloud.com", "me.com", "mac.com", "proton.me", "protonmail.com", "zoho.com", "yandex.com", "gmx.com",
  "mail.com", "fastmail.com", "tutanota.com", "hey.com",
  "yahoo.ca", "hotmail.ca", "shaw.ca", "rogers.com", "sympatico.ca",
  "orange.fr", "wanadoo.fr", "free.fr", "laposte.net", "sfr.fr", "hotmail.fr",
  "btinternet.com", "yahoo.co.uk", "hotmail.co.uk", "sky.com", "virginmedia.com",
  "web.de", "gmx.de", "t-online.de", "freenet.de",
  "mail.ru", "yandex.ru", "rambler.ru",
  "qq.com", "163.com", "126.com",
]);

/** Suffixes under which anyone can publish a site of their own. */
export const SHARED_HOSTING_SUFFIXES: ReadonlySet<string> = new Set([
  "github.io", "gitlab.io", "pages.dev", "workers.dev", "netlify.app", "vercel.app", "herokuapp.com",
  "azurewebsites.net", "appspot.com", "web.app", "firebaseapp.com", "blogspot.com", "wordpress.com",
  "cloudfront.net", "s3.amazonaws.com", "corvane.app",
]);

// Second-level suffixes of country registries, such as co.uk or com.br.
const REGISTRY_SUFFIX = /^(?:co|com|net|org|gov|edu|ac|or|ne|go|gob|nom)\.[a-z]{2}$/;

const DOMAIN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+(?:[a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

export const EXAMPLE_DOMAIN = "example.com";
export const EXAMPLE_PUBLIC_DOMAIN = "gmail.com";
export const EXAMPLE_REGISTRY_SUFFIX = "co.uk";

export function isDomain(text: string): boolean {
  return text.length <= 253 && DOMAIN.test(text);
}

/** A domain in canonical form: trimmed, without a leading @, lower case, internationalized names in ASCII. */
export function normalizeDomain(text: string): string {
  let domain = text.trim();
  if (domain.startsWith("@")) domain = domain.slice(1);
  domain = domain.toLowerCase();
  if (domain === "" || /[\s/?#:@\\[\]]/.test(domain)) return domain;
  try {
    return new URL(`http://${domain}`).hostname;
  } catch {
    return domain;
  }
}

export type DomainRefusal = "invalid" | "public" | "suffix";

/** The server's refusal of a domain list, by reason: fixed texts, so the page can translate them. */
export const DOMAIN_REFUSAL_MESSAGES: Readonly<Record<DomainRefusal, string>> = {
  public: `Public email domains such as ${EXAMPLE_PUBLIC_DOMAIN} cannot be the organization's: anyone can have an address there.`,
  suffix: `A domain anyone can register under, such as ${EXAMPLE_REGISTRY_SUFFIX}, cannot be the organization's. Enter its own domain.`,
  invalid: `Enter valid email domains, such as ${EXAMPLE_DOMAIN}.`,
};

/** The first domain that cannot be the organization's, and why; domains it already has stay accepted. */
export function checkDomains(domains: readonly string[], existing: readonly string[] = []): { domain: string; reason: DomainRefusal } | null {
  const kept = new Set(existing);
  for (const domain of domains) {
    if (!isDomain(domain)) return { domain, reason: "invalid" };
    if (kept.has(domain)) continue;
    if (PUBLIC_MAIL_DOMAINS.has(domain)) return { domain, reason: "public" };
    if (SHARED_HOSTING_SUFFIXES.has(domain) || REGISTRY_SUFFIX.test(domain)) return { domain, reason: "suffix" };
  }
  return null;
}
