/*
 * Checks that stored member values are read into records of known fields or refused, and that
 * board roles rank in a fixed order.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../platform";
import { betterRole, readBoardMember, storedMember } from "./board-member";

describe("member records", () => {
  // A bad optional field is dropped and the member kept, as with the text "2" for `joined`; a bad
  // role or a uuid other than u1 refuses the whole record.
  it.each<[string, JsonValue, object | null]>([
    ["every known field", { uuid: "u1", username: "bo", role: "viewer", via: "team", guest: true, expires: 5, joined: 2, source: "migration" }, { uuid: "u1", username: "bo", role: "viewer", via: "team", guest: true, expires: 5, joined: 2, source: "migration" }],
    ["unknown fields and marks of the access check left out", { uuid: "u1", role: "owner", orgAdmin: true, extra: 1 }, { uuid: "u1", username: "", role: "owner" }],
    ["an unknown route or source left out", { uuid: "u1", role: "editor", via: "email", source: "import", joined: "2" }, { uuid: "u1", username: "", role: "editor" }],
    ["a removed member", { uuid: "u1", role: "removed" }, { uuid: "u1", username: "", role: "removed" }],
    ["an unknown role", { uuid: "u1", role: "admin" }, null],
    ["another user's record", { uuid: "u2", role: "editor" }, null],
    ["not a record", ["u1"], null],
  ])("%s", (_, value, expected) => {
    expect(readBoardMember(value, "u1")).toEqual(expected);
  });

  it("never copies a prototype key", () => {
    // Parsed from text because JSON.parse makes `__proto__` an own key, while an object literal
    // would set the prototype.
    const value = JSON.parse('{"uuid":"u1","role":"editor","__proto__":{"guest":true}}') as JsonValue;
    const member = readBoardMember(value, "u1")!;
    expect(member.guest).toBeUndefined();
    expect(Object.getPrototypeOf(storedMember(member))).toBe(Object.prototype);
  });

  it("orders roles best first", () => {
    expect(betterRole("owner", "facilitator")).toBe(true);
    expect(betterRole("viewer", "commenter")).toBe(false);
    // The comparison is strict, so a role is not better than itself.
    expect(betterRole("editor", "editor")).toBe(false);
    // "removed" has no rank and counts as Infinity, behind the board roles.
    expect(betterRole("viewer", "removed")).toBe(true);
  });
});
