// The page's own check of new organization domains, so a refused domain is
// named before anything is sent; domains saved before are not checked again.

import { translate } from "../../i18n";
import { displayHostname } from "../../render/punycode";
import { EXAMPLE_DOMAIN, EXAMPLE_REGISTRY_SUFFIX, checkDomains } from "../../model/org-domains";

export const CAPTURE_NEEDS_DOMAIN = "Add an email domain for domain capture to use.";

const REFUSALS = {
  public: "{domain} is a public email domain: anyone can have an address there, so it cannot be the organization's.",
  suffix: "Anyone can register a domain under {domain}, so it cannot be the organization's. Enter the organization's own domain, such as",
  invalid: "{domain} is not a valid email domain. Enter one per line, such as",
} as const;

const EXAMPLES = { public: "", suffix: ` example.${EXAMPLE_REGISTRY_SUFFIX}.`, invalid: ` ${EXAMPLE_DOMAIN}.` } as const;

/** The translated refusal of the first unacceptable domain, or null. */
export function domainRefusal(domains: readonly string[], saved: readonly string[]): string | null {
  const refused = checkDomains(domains, saved);
  if (!refused) return null;
  return translate(REFUSALS[refused.reason]).replace("{domain}", () => displayHostname(refused.domain)) + EXAMPLES[refused.reason];
}
