/*
 * Checks that organization links survive being written and read back, and that removing one leaves
 * the rest of an address alone. Reading answers null for whatever it cannot accept, while writing
 * throws.
 */
import { describe, expect, it } from "vitest";
import { organizationLink, parseOrganizationLink, withoutOrganizationLink } from "./organization-link";

const SERVER = "https://inkpala-0a1b.corvane.app";

describe("organization links", () => {
  // The order of the pairs does not matter, and a slash after the encoded server is dropped when
  // the address is reduced to its origin.
  it.each([
    ["an organization", `https://inkpala.example/#org=${encodeURIComponent(SERVER)}`, { server: SERVER }],
    ["an organization and an invitation", `https://inkpala.example/app?x=1#orgInvite=t0k&org=${encodeURIComponent(SERVER)}/`, { server: SERVER, token: "t0k" }],
    ["no organization", "https://inkpala.example/#orgInvite=t0k", null],
    ["an organization on a non-worker address", "https://inkpala.example/#org=https%3A%2F%2Fevil.example", null],
    ["an organization over plain http", "https://inkpala.example/#org=http%3A%2F%2Finkpala-0a1b.corvane.app", null],
    ["an address that does not parse", "not a link", null],
  ])("reads %s", (_, address, expected) => {
    expect(parseOrganizationLink(address)).toEqual(expected);
  });

  it("writes a link without the page's query, read back as it was written", () => {
    const link = organizationLink(`${SERVER}/`, "a b&c", "https://inkpala.example/app/?board=1#server=x");
    // Form encoding turns the space into `+` and the `&` into `%26`, so the token cannot split
    // into a second pair. The old query and fragment are both gone.
    expect(link).toBe(`https://inkpala.example/app/#org=${encodeURIComponent(SERVER)}&orgInvite=a+b%26c`);
    expect(parseOrganizationLink(link)).toEqual({ server: SERVER, token: "a b&c" });
    expect(organizationLink(SERVER, undefined, "https://inkpala.example/")).toBe(`https://inkpala.example/#org=${encodeURIComponent(SERVER)}`);
  });

  // Once its last pair is removed the fragment goes entirely, `#` included. With neither key
  // present the address is returned as the same string, not rebuilt.
  it.each([
    ["an invitation", `https://inkpala.example/app?x=1#org=${encodeURIComponent(SERVER)}&orgInvite=t0k`, "https://inkpala.example/app?x=1"],
    ["an organization beside other pairs", `https://inkpala.example/#object=n1&org=${encodeURIComponent(SERVER)}`, "https://inkpala.example/#object=n1"],
    ["no organization", "https://inkpala.example/#board=r&token=t", "https://inkpala.example/#board=r&token=t"],
  ])("takes %s out of an address, keeping the rest", (_, address, expected) => {
    expect(withoutOrganizationLink(address)).toBe(expected);
  });

  it("refuses to write a link to a server that is not allowed", () => {
    expect(() => organizationLink("https://evil.example", undefined, "https://inkpala.example/")).toThrow("Invalid Inkpala server address.");
  });
});
