/*
 * Fixes the order and depth of the paths reported for two policies, and what remains of a web
 * address once it is shortened for the audit log.
 */
import { describe, expect, it } from "vitest";
import { policyChanges, redactUrl } from "./policy-changes";

describe("policy changes", () => {
  it("lists changed dotted paths, old keys first, lists compared whole", () => {
    const before = { name: "A", ai: { enabled: true, model: "x" }, domains: ["a.example"], siem: { url: "" } };
    const after = { name: "A", ai: { enabled: false }, domains: ["a.example", "b.example"], siem: { url: "https://x.example/in" }, extra: 1 };
    // `ai.model` is listed because the new policy lacks it, and `domains` appears once, without an
    // index, although just one element was added.
    expect(policyChanges(before, after)).toEqual(["ai.enabled", "ai.model", "domains", "siem.url", "extra"]);
    expect(policyChanges(before, structuredClone(before))).toEqual([]);
  });

  // An address that can't be parsed becomes a bare ellipsis, while other schemes and non-text
  // values come back unchanged.
  it.each<[unknown, unknown]>([
    ["https://siem.example.com/collect?token=abc", "https://siem.example.com/…"],
    ["HTTPS://Siem.Example.com", "https://siem.example.com"],
    ["https://siem.example.com/", "https://siem.example.com"],
    ["https://user:pw@siem.example.com", "https://siem.example.com/…"],
    ["http://[bad", "…"],
    ["ftp://files.example/x", "ftp://files.example/x"],
    [42, 42],
  ])("redacts %s to %s", (value, shown) => {
    expect(redactUrl(value)).toBe(shown);
  });
});
