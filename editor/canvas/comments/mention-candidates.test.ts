/*
 * Checks how mentionCandidates filters, merges and orders people for a typed query. Each call
 * passes "en", so the expected order does not depend on the interface language. People are built
 * by name with the name doubling as id, except where the test must tell which of several equal
 * names was kept.
 */
import { describe, expect, it } from "vitest";
import { mentionCandidates } from "./mention-candidates";

const person = (name: string, id = name) => ({ id, name });
const names = (list: { name: string }[]) => list.map((entry) => entry.name);

describe("the people offered for a mention", () => {
  it("offers at most 8 people in name order for an empty query", () => {
    const people = ["kim", "ana", "Zoe", "bo", "lee", "max", "ivy", "eve", "dan", "cy"].map((name) => person(name));
    expect(names(mentionCandidates(people, "", 8, "en"))).toEqual(["ana", "bo", "cy", "dan", "eve", "ivy", "kim", "lee"]);
    expect(mentionCandidates(people, "", 3, "en").length).toBe(3);
  });

  it("puts names that begin with the query first and never offers a name the mention reader would not read", () => {
    // "d" is under the 2 characters a name needs, the 67-character name is over 64, and "Dee Dee"
    // holds a blank, so these three drop out although they contain "de".
    const people = [person("code-review"), person("dev.team"), person("Dee Dee"), person("d"), person("x".repeat(65) + "de"), person("ADE")];
    // "dev.team" leads because it begins with the query; the two names that only contain it follow
    // in name order.
    expect(names(mentionCandidates(people, "De", 8, "en"))).toEqual(["dev.team", "ADE", "code-review"]);
  });

  it("gives names that differ only in case one option, the first one given", () => {
    const found = mentionCandidates([person("Sam", "first"), person("sam", "second"), person("SAM", "third")], "sa", 8, "en");
    expect(found).toEqual([{ id: "first", name: "Sam" }]);
  });
});
