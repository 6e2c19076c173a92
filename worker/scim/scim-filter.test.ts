/*
 * Checks the SCIM filter in its two stages. `parseScimFilter` turns the text into terms or refuses
 * it, knowing nothing of endpoints; `checkScimFilter` then removes the resource's schema prefix
 * and holds each attribute against the endpoint's list. Every refusal is a 400 with
 * `invalidFilter`, told apart by its message.
 */
import { describe, expect, it } from "vitest";
import { checkScimFilter, parseScimFilter } from "./scim-filter";
import { GROUP_SCHEMA, USER_SCHEMA } from "./scim-identifiers";

/**
 * In lowercase, because the parser lowercases attribute paths and the list is compared exactly.
 */
const USERS = ["username", "emails.value", "emails", "externalid", "id", "displayname"];

describe("the SCIM filter grammar", () => {
  // Attribute names and operators ignore case, but values keep theirs. The work-type filter is
  // read and dropped, so `emails[type eq "work"].value` becomes `emails.value`. A schema prefix is
  // still in place after this stage.
  it.each<[string, string | null | undefined, { attr: string; value: string }[]]>([
    ["no filter", undefined, []],
    ["an empty filter", "", []],
    ["one term", 'userName eq "ada@acme.example"', [{ attr: "username", value: "ada@acme.example" }]],
    ["two terms joined by and, operators in capitals, blanks around", '  externalId EQ "x-1" AND displayName eq "Ada"  ', [
      { attr: "externalid", value: "x-1" },
      { attr: "displayname", value: "Ada" },
    ]],
    ["the work e-mail filter with blanks", 'emails [ type  eq "work" ].value eq "a@b.example"', [{ attr: "emails.value", value: "a@b.example" }]],
    ["escaped quotes and unicode escapes", 'displayName eq "say \\"hi\\" \\u00e9\\\\"', [{ attr: "displayname", value: 'say "hi" é\\' }]],
    ["a schema-prefixed name", `${USER_SCHEMA}:userName eq "a@b.example"`, [{ attr: `${USER_SCHEMA.toLowerCase()}:username`, value: "a@b.example" }]],
  ])("reads %s", (_, text, terms) => {
    expect(parseScimFilter(text)).toEqual(terms);
  });

  // Text outside the grammar is unsupported. The last two cases get past the scanner, whose quoted
  // pattern takes any character after a backslash and raw line breaks too, and fail only when the
  // string is decoded. Blanks alone are not an empty filter: a term is expected after them. After
  // `emails`, the home type does not match the work-type pattern, so the scanner meets a bracket
  // where it needs `eq`.
  it.each<[string, string, string]>([
    ["the operator co", 'userName co "ada"', "Unsupported SCIM filter."],
    ["two terms joined by or", 'userName eq "a" or userName eq "b"', "Unsupported SCIM filter."],
    ["not", 'not (userName eq "a")', "Unsupported SCIM filter."],
    ["the operator pr", "userName pr", "Unsupported SCIM filter."],
    ["a comparison", 'meta.lastModified gt "2030-01-01"', "Unsupported SCIM filter."],
    ["parentheses", '(userName eq "a")', "Unsupported SCIM filter."],
    ["a value filter on another e-mail type", 'emails[type eq "home"].value eq "a@b.example"', "Unsupported SCIM filter."],
    ["trailing text", 'userName eq "a" extra', "Unsupported SCIM filter."],
    ["a dangling and", 'userName eq "a" and ', "Unsupported SCIM filter."],
    ["blanks only", "   ", "Unsupported SCIM filter."],
    ["no blanks around eq", 'userName eq"a"', "Unsupported SCIM filter."],
    ["an unquoted value", "userName eq ada", "Unsupported SCIM filter."],
    ["an unterminated value", 'userName eq "ada', "Unsupported SCIM filter."],
    ["a backslash before a letter JSON does not escape", 'userName eq "a\\qb"', "Invalid SCIM filter string."],
    ["a raw line break in the value", 'userName eq "a\nb"', "Invalid SCIM filter string."],
  ])("refuses %s", (_, text, message) => {
    expect(() => parseScimFilter(text)).toThrow(expect.objectContaining({ status: 400, message, scimType: "invalidFilter" }));
  });
});

describe("checking a filter against an endpoint", () => {
  it("removes the resource's own schema prefix and keeps every term", () => {
    // The prefix is removed although the parser has already lowercased it, and the unprefixed `id`
    // passes beside it.
    expect(checkScimFilter(`${USER_SCHEMA}:userName eq "a@b.example" and id eq "u1"`, USERS, USER_SCHEMA)).toEqual([
      { attr: "username", value: "a@b.example" },
      { attr: "id", value: "u1" },
    ]);
  });

  // A foreign prefix is not removed, so the whole prefixed name is looked up in the list and
  // missed, with the same message as an unknown attribute.
  it.each<[string, string, string]>([
    ["an attribute the endpoint does not filter on", 'title eq "CEO"', USER_SCHEMA],
    ["another resource's schema prefix", `${GROUP_SCHEMA}:userName eq "a@b.example"`, USER_SCHEMA],
  ])("refuses %s", (_, text, schema) => {
    expect(() => checkScimFilter(text, USERS, schema)).toThrow(expect.objectContaining({ status: 400, message: "Unsupported SCIM filter attribute.", scimType: "invalidFilter" }));
  });
});
