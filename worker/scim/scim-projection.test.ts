/*
 * Exercises attribute projection and paging from query strings alone. Each case builds a request
 * whose URL carries the query, then compares the plain result with an expected value. The
 * projection cases share one user object, so an expected result can reuse its parts, while the
 * paging cases share a list of consecutive numbers. No server or store takes part.
 */
import { describe, expect, it } from "vitest";
import { USER_EXTENSION, USER_SCHEMA } from "./scim-identifiers";
import { scimPage } from "./scim-paging";
import { scimProjection } from "./scim-projection";

const at = (query: string) => new Request(`https://scim.example/scim/v2/Users?${query}`);
/**
 * Nested objects, lists of objects, an empty list and the extension give the projection each kind
 * of value it walks through. Tests compare against this same object, so projecting must not change
 * it.
 */
const USER = {
  schemas: [USER_SCHEMA, USER_EXTENSION],
  id: "u1",
  userName: "ada@acme.example",
  name: { givenName: "Ada", familyName: "Lovelace", formatted: "Ada Lovelace" },
  emails: [{ value: "ada@acme.example", type: "work", primary: true }],
  groups: [] as { value: string }[],
  roles: [{ value: "member", primary: true }],
  [USER_EXTENSION]: { role: "member", license: "full", corvaneUsername: "ada", linked: true },
  meta: { resourceType: "User", location: "https://scim.example/scim/v2/Users/u1" },
};
const project = (query: string) => scimProjection(at(query), USER_SCHEMA).project(USER);

describe("attribute projection", () => {
  it("returns everything without either list", () => {
    expect(project("")).toEqual(USER);
  });

  // Names are compared without regard to case, yet results keep the resource's own spelling.
  // schemas and id come back in each row, including the last, which excludes them by name. The
  // roles.display row leaves {} in place of the element, because elements are kept even when
  // nothing in them was asked for.
  it.each<[string, string, Record<string, unknown>]>([
    ["only userName", "attributes=userName", { schemas: USER.schemas, id: "u1", userName: "ada@acme.example" }],
    ["a name in another case with the core schema prefix", `attributes=${USER_SCHEMA}:USERNAME`, { schemas: USER.schemas, id: "u1", userName: "ada@acme.example" }],
    ["a sub-attribute of a list, repeated and comma-separated", "attributes=emails.value&attributes=name.givenName,%20emails.value", {
      schemas: USER.schemas, id: "u1", name: { givenName: "Ada" }, emails: [{ value: "ada@acme.example" }],
    }],
    ["the extension role", `attributes=${USER_EXTENSION}:role`, { schemas: USER.schemas, id: "u1", [USER_EXTENSION]: { role: "member" } }],
    ["the whole extension", `attributes=${USER_EXTENSION}`, { schemas: USER.schemas, id: "u1", [USER_EXTENSION]: USER[USER_EXTENSION] }],
    ["an empty list", "attributes=groups", { schemas: USER.schemas, id: "u1", groups: [] }],
    ["list elements left with nothing", "attributes=roles.display", { schemas: USER.schemas, id: "u1", roles: [{}] }],
    ["schemas and id even when excluded", "excludedAttributes=schemas,id,userName,name,emails,groups,roles,meta," + encodeURIComponent(USER_EXTENSION), { schemas: USER.schemas, id: "u1" }],
  ])("with attributes naming %s", (_, query, expected) => {
    expect(project(query)).toEqual(expected);
  });

  it("leaves out excluded names and what lies below them", () => {
    const { meta: _meta, emails: _emails, ...rest } = USER;
    expect(project("excludedAttributes=meta,emails")).toEqual(rest);
    const { formatted: _formatted, ...name } = USER.name;
    // Excluding one sub-attribute leaves its siblings, so givenName and familyName remain.
    expect(project("excludedAttributes=name.formatted").name).toEqual(name);
  });

  // A parameter that is present but empty still counts as given, so the last two queries are
  // refused as well.
  it.each(["attributes=userName&excludedAttributes=meta", "attributes=&excludedAttributes=meta", "attributes=userName&excludedAttributes="])("refuses both lists: %s", (query) => {
    expect(() => scimProjection(at(query), USER_SCHEMA)).toThrow(expect.objectContaining({ status: 400, message: "Use attributes or excludedAttributes, not both.", scimType: "invalidSyntax" }));
  });
});

describe("paging", () => {
  // Each element equals its 1-based position, so the first element of a page shows where the page
  // began. With 700 elements, startIndex=699 and count=10 yield just 699 and 700, and
  // startIndex=800 yields an empty page whose start is still 800.
  const list = Array.from({ length: 700 }, (_, i) => i + 1);
  it.each<[string, number, number, number | undefined]>([
    ["", 1, 100, 1],
    ["startIndex=0", 1, 100, 1],
    ["startIndex=-4&count=2", 1, 2, 1],
    ["startIndex=3.9&count=2.5", 3, 2, 3],
    ["count=1000", 1, 500, 1],
    ["count=abc&startIndex=", 1, 100, 1],
    ["count=-1", 1, 0, undefined],
    ["count=0", 1, 0, undefined],
    ["startIndex=699&count=10", 699, 2, 699],
    ["startIndex=800", 800, 0, undefined],
  ])("reads %s", (query, start, size, first) => {
    const { start: read, page } = scimPage(at(query), list);
    expect([read, page.length, page[0]]).toEqual([start, size, first]);
  });
});
