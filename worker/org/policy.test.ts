/*
 * Covers the organization policy from stored data to a saved change. Stored data of any shape is
 * laid over the defaults, domains and e-mail addresses are judged by small functions, and a patch
 * turns a current policy into a new one or is refused with a 400 error. Expected values are mostly
 * built from defaultPolicy(), so they follow a changed default; some table rows write a default
 * out instead, such as the 30 days of guest expiry, and must be changed with it.
 */
import { describe, expect, it } from "vitest";
import { checkDomains, normalizeDomain, PUBLIC_MAIL_DOMAINS, SHARED_HOSTING_SUFFIXES } from "../../editor/model/org-domains";
import { validEmailAddress } from "./email-address";
import { defaultPolicy, mergePolicy, type OrganizationPolicy } from "./policy";
import { applyPolicyPatch } from "./policy-patch";

/**
 * Matches any thrown error by these two fields alone, so its class and further fields are free,
 * but the message has to be equal to the letter.
 */
const refusal = (message: string) => expect.objectContaining({ status: 400, message });

describe("mergePolicy", () => {
  it("gives the defaults for no stored policy or one that is not a record", () => {
    // Reading has to work before anything was saved and after a damaged write, so none of these
    // values may throw. The array is an object to typeof, yet it must not be taken for a policy.
    for (const stored of [undefined, null, "policy", [1, 2]]) expect(mergePolicy(stored)).toEqual(defaultPolicy());
  });

  it("fills a missing nested record whole and keeps default fields beside the stored ones", () => {
    // Only mode is stored, so the merge goes down into the default siem and overwrites that one
    // field; categories, sentinel and url stay as the defaults have them.
    const merged = mergePolicy({ name: "Acme", siem: { mode: "https" } });
    expect(merged.siem).toEqual({ ...defaultPolicy().siem, mode: "https" });
    expect(mergePolicy({ name: "Acme" }).siem).toEqual(defaultPolicy().siem);
  });

  it("replaces lists whole, even with an empty list", () => {
    // An empty list is a stored choice, not a missing value. If lists were joined with the
    // defaults, the four default categories would come back at each read and nobody could switch
    // them off.
    expect(mergePolicy({ siem: { categories: [] } }).siem.categories).toEqual([]);
    expect(mergePolicy({ domains: ["acme.com"] }).domains).toEqual(["acme.com"]);
  });

  it("keeps unknown nested fields, drops unknown top-level ones and never copies prototype keys", () => {
    // The text goes through JSON.parse because an object literal would take __proto__ as the
    // prototype to set. Parsed, it is an own key that Object.keys lists, which is the case the
    // merge has to skip.
    const stored = JSON.parse('{"ai":{"model":"large","__proto__":{"polluted":true}},"extra":1,"__proto__":{"polluted":true},"integrations":{"jira":{"constructor":{"x":1},"site":"acme.atlassian.net"}}}');
    const merged = mergePolicy(stored) as unknown as Record<string, unknown>;
    // model is optional and has no default, yet it stays: only top-level names are held against
    // the defaults, while nested records keep extra fields. That is why extra disappears below and
    // model does not.
    expect(merged.ai).toEqual({ ...defaultPolicy().ai, model: "large" });
    expect(Object.hasOwn(merged, "extra")).toBe(false);
    expect(Object.hasOwn(merged, "__proto__")).toBe(false);
    // Object.hasOwn is needed here, since each ordinary object inherits __proto__ and constructor
    // and a plain read or the in operator would find them in a correct result too.
    expect(Object.hasOwn(merged.ai as object, "__proto__")).toBe(false);
    const jira = (merged.integrations as Record<string, Record<string, unknown>>).jira;
    expect(jira.site).toBe("acme.atlassian.net");
    expect(Object.hasOwn(jira, "constructor")).toBe(false);
    // A new empty object shows whether the merge wrote through to Object.prototype, which would
    // make the key appear on objects all over the process.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("never shares objects with the defaults", () => {
    // The changes are made inside a list and a nested record on purpose. A shallow copy would
    // still share those two with the defaults, and the push would then show up in policies read
    // later.
    mergePolicy().domains.push("changed.com");
    mergePolicy({}).integrations.slack.enabled = true;
    expect(defaultPolicy().domains).toEqual([]);
    expect(defaultPolicy().integrations.slack.enabled).toBe(false);
  });
});

describe("domains", () => {
  it("keeps the built-in lists at their sizes", () => {
    // size counts distinct entries, so a repeated name does not raise it. A deliberate change to
    // either list has to change its number here as well.
    expect(PUBLIC_MAIL_DOMAINS.size).toBe(46);
    expect(SHARED_HOSTING_SUFFIXES.size).toBe(16);
  });

  it.each([
    ["a leading @, capitals and blanks", "  @Acme.COM ", "acme.com"],
    ["an internationalized name", "Bücher.example", "xn--bcher-kva.example"],
    ["a path", "acme.com/path", "acme.com/path"],
    ["a port", "acme.com:8080", "acme.com:8080"],
    ["inner blanks", "acme .com", "acme .com"],
    ["nothing", " @ ", ""],
  ])("normalizes %s", (_, text, expected) => {
    expect(normalizeDomain(text)).toBe(expected);
  });

  // Each row gives the domains to check, the ones the policy already has, and the result, which is
  // null when all pass. A shared suffix is refused only as the whole name: github.io fails and
  // acme.github.io passes. A digit in the last label fails in acme.c0m, but the encoded form
  // xn--p1ai is accepted.
  it.each([
    [["acme.com", "eu.acme.co.uk"], [], null],
    [["acme"], [], { domain: "acme", reason: "invalid" }],
    [["-acme.com"], [], { domain: "-acme.com", reason: "invalid" }],
    [["acme.c0m"], [], { domain: "acme.c0m", reason: "invalid" }],
    [["acme.xn--p1ai"], [], null],
    [["gmail.com"], [], { domain: "gmail.com", reason: "public" }],
    [["github.io"], [], { domain: "github.io", reason: "suffix" }],
    [["acme.github.io"], [], null],
    [["co.uk"], [], { domain: "co.uk", reason: "suffix" }],
    [["com.br"], [], { domain: "com.br", reason: "suffix" }],
    [["gmail.com"], ["gmail.com"], null],
    [["acme.com", "yahoo.com", "bad"], [], { domain: "yahoo.com", reason: "public" }],
  ])("checks %j against %j", (domains, existing, expected) => {
    // One refused domain is reported, not a list of them. With acme.com, yahoo.com and bad, the
    // first passes, yahoo.com is returned as public, and bad goes unmentioned.
    expect(checkDomains(domains, existing)).toEqual(expected);
  });
});

describe("validEmailAddress", () => {
  // The rule is narrower than mail syntax: a quoted local part is legal there but refused here.
  // The local part of 65 letters is one over the 64 that SMTP allows. The 250-letter label is over
  // the 63 that DNS allows, and it also brings the whole address to 256 characters.
  it.each([
    ["ada@acme.com", true],
    ["Ada.Lovelace+boards@Mail.Acme.CO", true],
    ["ada@xn--bcher-kva.example", true],
    ["ada@acme.c", false],
    ["ada@acme", false],
    ["ada acme@acme.com", false],
    ["ada@@acme.com", false],
    ['"ada"@acme.com', false],
    ["<ada>@acme.com", false],
    ["ada;bo@acme.com", false],
    [`${"a".repeat(65)}@acme.com`, false],
    [`a@${"b".repeat(250)}.com`, false],
    ["", false],
  ])("%s → %s", (address, expected) => {
    expect(validEmailAddress(address)).toBe(expected);
  });
});

describe("applyPolicyPatch", () => {
  // Shared by the rows below, both as the policy being patched and inside expected values such as
  // base.ai. This holds only while applyPolicyPatch leaves its input alone; a write into it would
  // change later cases and could hide itself by changing the expectation too.
  const base = defaultPolicy();
  // The patch comes first here, the reverse of applyPolicyPatch, so that most cases can leave out
  // the policy they start from.
  const patched = (patch: unknown, current: OrganizationPolicy = base) => applyPolicyPatch(current, patch);

  it("leaves the current policy unchanged and returns a new record", () => {
    // A policy of its own instead of base, so that comparing it with new defaults afterwards shows
    // a write at any depth, including the nested slack record.
    const current = defaultPolicy();
    const next = patched({ name: "Acme", domains: ["acme.com"], integrations: { slack: { enabled: true } } }, current);
    expect(current).toEqual(defaultPolicy());
    expect(next).not.toBe(current);
    expect(next.integrations.slack).toEqual({ enabled: true });
  });

  // Each row is a patch that gets through, a function that picks the fields to look at, and their
  // expected value. Whole numbers outside a range move to its nearest end, so 400 days become 365
  // and 7 audit days become 30. A fraction, a number given as text or an unlisted choice leaves
  // the current value, so 2.5 days stay 30. A name of the wrong type is different: it is emptied.
  it.each<[string, unknown, (policy: OrganizationPolicy) => unknown, unknown]>([
    ["trims and cuts the name to 120", { name: `  ${"n".repeat(130)}  ` }, (p) => p.name, "n".repeat(120)],
    ["empties a name that is not a text", { name: 5 }, (p) => p.name, ""],
    ["stores domains trimmed, without @, lower case and once", { domains: [" @Acme.com", "acme.com", "", "EU.acme.com"] }, (p) => p.domains, ["acme.com", "eu.acme.com"]],
    ["takes a switch only as a boolean", { publicLinks: "yes", guestAccess: false }, (p) => [p.publicLinks, p.guestAccess], [false, false]],
    ["takes a choice only from its list", { externalSharing: "everyone", guestRole: "viewer" }, (p) => [p.externalSharing, p.guestRole], ["guests", "viewer"]],
    ["clamps guest expiry 400 to 365", { guestExpiryDays: 400 }, (p) => p.guestExpiryDays, 365],
    ["clamps guest expiry below 0 to 0", { guestExpiryDays: -3 }, (p) => p.guestExpiryDays, 0],
    ["ignores a guest expiry of 2.5", { guestExpiryDays: 2.5 }, (p) => p.guestExpiryDays, 30],
    ["ignores a guest expiry given as text", { guestExpiryDays: "10" }, (p) => p.guestExpiryDays, 30],
    ["clamps audit days 7 to 30", { retention: { auditDays: 7 } }, (p) => p.retention.auditDays, 30],
    ["clamps deleted-board days 0 to 1 and 5,000 audit days to 3,650", { retention: { deletedBoardDays: 0, auditDays: 5_000 } }, (p) => [p.retention.deletedBoardDays, p.retention.auditDays], [1, 3_650]],
    ["sets AI switches", { ai: { summaries: false, model: "x" } }, (p) => p.ai, { ...base.ai, summaries: false }],
    ["ignores unknown integrations and non-record entries", { integrations: { slack: true, teams: { enabled: true }, miro: { enabled: false } } }, (p) => p.integrations, { ...base.integrations, miro: { enabled: false } }],
    ["keeps Jira fields in their forms", { integrations: { jira: { enabled: true, site: " ACME.atlassian.net ", email: "ops@acme.com", project: "ops_2" } } }, (p) => p.integrations.jira, { enabled: true, site: "acme.atlassian.net", email: "ops@acme.com", project: "OPS_2" }],
    ["filters SIEM categories to audit categories in the given order", { siem: { categories: ["content", "bogus", "admin"] } }, (p) => p.siem.categories, ["content", "admin"]],
    ["stores a Sentinel endpoint as its origin", { siem: { sentinel: { endpoint: "https://dce-1a2b.westeurope-1.ingest.monitor.azure.com/" } } }, (p) => p.siem.sentinel.endpoint, "https://dce-1a2b.westeurope-1.ingest.monitor.azure.com"],
    ["accepts a US government endpoint", { siem: { sentinel: { endpoint: "https://dce.usgovvirginia-1.ingest.monitor.azure.us" } } }, (p) => p.siem.sentinel.endpoint, "https://dce.usgovvirginia-1.ingest.monitor.azure.us"],
    ["empties a Sentinel endpoint", { siem: { sentinel: { endpoint: "" } } }, (p) => p.siem.sentinel.endpoint, ""],
    ["keeps valid Sentinel ids", { siem: { sentinel: { tenantId: "0F8FAD5B-D9CB-469F-A165-70867728950E", dcrId: `dcr-${"a".repeat(32)}`, stream: "Custom-InkpalaAudit" } } }, (p) => [p.siem.sentinel.tenantId, p.siem.sentinel.dcrId, p.siem.sentinel.stream], ["0F8FAD5B-D9CB-469F-A165-70867728950E", `dcr-${"a".repeat(32)}`, "Custom-InkpalaAudit"]],
    ["stores a public SIEM address in canonical form", { siem: { url: "https://SIEM.example.com/in" } }, (p) => p.siem.url, "https://siem.example.com/in"],
    ["passes a SIEM address on a public IPv4 address", { siem: { url: "https://8.8.8.8/in" } }, (p) => p.siem.url, "https://8.8.8.8/in"],
    ["stores alert addresses lower-cased", { alerts: { emails: ["Ada@Acme.com"], slack: true } }, (p) => [p.alerts.emails, p.alerts.slack], [["ada@acme.com"], true]],
    ["accepts a weekly report with recipients", { reports: { schedule: "weekly", emails: ["OPS@acme.com"] } }, (p) => p.reports, { schedule: "weekly", emails: ["ops@acme.com"] }],
    ["never checks recipients without a reports record", { name: "x" }, (p) => p.reports, base.reports],
  ])("%s", (_, patch, read, expected) => {
    // The patch is laid over the defaults, so an ignored value shows up as the default one.
    expect(read(patched(patch))).toEqual(expected);
  });

  // team0.acme.com to team50.acme.com are each valid alone, so only their number can cause the
  // refusal. It gives the same message as a malformed domain.
  const fiftyOne = Array.from({ length: 51 }, (_, i) => `team${i}.acme.com`);
  const domainExample = "Enter valid email domains, such as example.com.";
  const publicMessage = "Public email domains such as gmail.com cannot be the organization's: anyone can have an address there.";
  const suffixMessage = "A domain anyone can register under, such as co.uk, cannot be the organization's. Enter its own domain.";
  const endpointMessage = "Enter the data collection endpoint logs ingestion URL.";
  // One message serves hosts refused for different reasons: private, loopback, link-local,
  // carrier-grade NAT and benchmarking addresses, .internal names and IPv6 loopback. A wrong
  // scheme gets the HTTPS message instead.
  const siemMessage = "The SIEM endpoint must use a public internet address.";

  // These values throw where the table above clamps or ignores, because a wrong address or id
  // cannot be repaired by guessing. Rows differ from a valid value in as little as possible, so
  // that the intended rule is the one that fails: the client id of 36 letters z has the right
  // length, and the http Sentinel address has an accepted host.
  it.each<[string, unknown, string]>([
    ["51 valid domains", { domains: fiftyOne }, domainExample],
    ["a domain with a path", { domains: ["acme.com/x"] }, domainExample],
    ["a domain with a port", { domains: ["acme.com:443"] }, domainExample],
    ["a public provider before an invalid domain", { domains: ["Gmail.com", "not a domain"] }, publicMessage],
    ["a shared hosting name", { domains: ["netlify.app"] }, suffixMessage],
    ["a registry suffix", { domains: ["co.uk"] }, suffixMessage],
    ["a Jira site elsewhere", { integrations: { jira: { site: "jira.acme.com" } } }, "Enter your Jira Cloud site, such as example.atlassian.net."],
    ["a Jira e-mail that is not an address", { integrations: { jira: { email: "ops" } } }, "Enter a valid email address."],
    ["a Jira project key of one letter", { integrations: { jira: { project: "O" } } }, "Enter a Jira project key, such as OPS."],
    ["a tenant id of the wrong length", { siem: { sentinel: { tenantId: "abc" } } }, "Enter the Microsoft Entra tenant ID."],
    ["a client id with other characters", { siem: { sentinel: { clientId: "z".repeat(36) } } }, "Enter the application (client) ID."],
    ["a Sentinel endpoint with a path", { siem: { sentinel: { endpoint: "https://dce.westeurope-1.ingest.monitor.azure.com/dataCollectionRules" } } }, endpointMessage],
    ["a Sentinel endpoint with a port", { siem: { sentinel: { endpoint: "https://dce.westeurope-1.ingest.monitor.azure.com:8443/" } } }, endpointMessage],
    ["a Sentinel endpoint with a query", { siem: { sentinel: { endpoint: "https://dce.westeurope-1.ingest.monitor.azure.com/?x=1" } } }, endpointMessage],
    ["a Sentinel endpoint on another host", { siem: { sentinel: { endpoint: "https://logs.example.com/" } } }, endpointMessage],
    ["a Sentinel endpoint that is the bare suffix", { siem: { sentinel: { endpoint: "https://ingest.monitor.azure.com/" } } }, endpointMessage],
    ["a Sentinel endpoint over http", { siem: { sentinel: { endpoint: "http://dce.westeurope-1.ingest.monitor.azure.com/" } } }, "Enter a valid HTTPS address."],
    ["a data collection rule id", { siem: { sentinel: { dcrId: "dcr-123" } } }, "Enter the data collection rule immutable ID."],
    ["a stream name", { siem: { sentinel: { stream: "InkpalaAudit" } } }, "Enter the stream name, such as Custom-InkpalaAudit."],
    ["a SIEM address on a private host", { siem: { url: "https://10.1.2.3/in" } }, siemMessage],
    ["a SIEM address on loopback", { siem: { url: "https://127.0.0.1/in" } }, siemMessage],
    ["a SIEM address on a link-local host", { siem: { url: "https://169.254.169.254/latest" } }, siemMessage],
    ["a SIEM address in carrier-grade NAT", { siem: { url: "https://100.100.1.1/" } }, siemMessage],
    ["a SIEM address in the benchmarking range", { siem: { url: "https://198.18.0.7/" } }, siemMessage],
    ["a SIEM address on an .internal host", { siem: { url: "https://siem.corp.internal/in" } }, siemMessage],
    ["a SIEM address on IPv6 loopback", { siem: { url: "https://[::1]/in" } }, siemMessage],
    ["a SIEM address that is not https", { siem: { url: "ftp://siem.example.com/" } }, "Enter a valid HTTPS address."],
    ["eleven alert addresses", { alerts: { emails: Array.from({ length: 11 }, (_, i) => `a${i}@acme.com`) } }, "Enter up to ten valid alert email addresses."],
    ["an invalid alert address", { alerts: { emails: ["ops"] } }, "Enter up to ten valid alert email addresses."],
    ["an invalid report address", { reports: { emails: ["ops@"] } }, "Enter up to ten valid report email addresses."],
    ["a weekly report without recipients", { reports: { schedule: "weekly" } }, "Enter at least one recipient for scheduled reports."],
    ["a monthly report whose recipients are removed", { reports: { schedule: "monthly", emails: [] } }, "Enter at least one recipient for scheduled reports."],
  ])("refuses %s", (_, patch, message) => {
    // The call is wrapped in a function so that the matcher runs it and catches the error; called
    // directly, it would throw before expect sees it.
    expect(() => patched(patch)).toThrow(refusal(message));
  });

  it("keeps a domain the policy already has even when a list now names it", () => {
    // Domains already in the policy are exempt from the built-in lists. Without that, a name added
    // to a list later would block each save that sends the domains back, even one that only adds
    // acme.com.
    const current = { ...defaultPolicy(), domains: ["gmail.com"] };
    expect(patched({ domains: ["gmail.com", "acme.com"] }, current).domains).toEqual(["gmail.com", "acme.com"]);
  });

  it("resets a section that a stored policy left in another shape before patching it", () => {
    // The merge puts a stored value that is not a record in place of the default section, so here
    // alerts is the text "off" and jira is the number 3. Setting a field on either would throw in
    // a module, so patching has to start again from the section's defaults.
    const current = mergePolicy({ alerts: "off", integrations: { jira: 3 } });
    const next = patched({ alerts: { slack: true }, integrations: { jira: { enabled: true } } }, current);
    expect(next.alerts).toEqual({ ...defaultPolicy().alerts, slack: true });
    expect(next.integrations.jira).toEqual({ ...defaultPolicy().integrations.jira, enabled: true });
  });

  it("never lets patch keys reach the policy's prototype or records", () => {
    // Parsed from text for the same reason as in the merge test: the __proto__ keys must arrive as
    // own keys, at the top and inside ai.
    const patch = JSON.parse('{"__proto__":{"name":"evil"},"constructor":{"x":1},"ai":{"__proto__":{"enabled":false}},"name":"Acme"}');
    const next = patched(patch) as unknown as Record<string, unknown>;
    expect(next.name).toBe("Acme");
    // Equal key lists show that neither constructor nor __proto__ became a field. They would not
    // show a replaced prototype, since Object.keys lists own keys only, hence the separate check
    // that follows.
    expect(Object.keys(next).sort()).toEqual(Object.keys(defaultPolicy()).sort());
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    expect((next.ai as Record<string, unknown>).enabled).toBe(true);
  });

  it("ignores a patch that is not a record", () => {
    expect(patched(["name"])).toEqual(defaultPolicy());
  });
});
