// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { assignableRoles, roleOptions } from "./role-labels";

describe("the roles a user may hand out", () => {
  // A cap cuts the list by rank: "commenter" is third of the four grantable roles, so an owner
  // keeps it and "viewer". A facilitator never gets to give "facilitator", even with that cap, and
  // an unknown cap changes nothing.
  it.each([
    ["owner", undefined, ["facilitator", "editor", "commenter", "viewer"]],
    ["facilitator", undefined, ["editor", "commenter", "viewer"]],
    ["editor", undefined, []],
    ["viewer", undefined, []],
    [undefined, undefined, []],
    ["owner", "commenter", ["commenter", "viewer"]],
    ["facilitator", "facilitator", ["editor", "commenter", "viewer"]],
    ["owner", "viewer", ["viewer"]],
    ["owner", "nonsense", ["facilitator", "editor", "commenter", "viewer"]],
  ])("%s with highest %s", (role, highest, roles) => {
    expect(assignableRoles(role, highest)).toEqual(roles);
  });

  it("offers them as labelled options with the chosen one selected", () => {
    const select = document.createElement("select");
    select.innerHTML = roleOptions("facilitator", "commenter");
    // Checks the attribute because a browser selects the first option by itself when none is
    // marked.
    expect([...select.options].map((option) => [option.value, option.textContent, option.hasAttribute("selected")])).toEqual([
      ["editor", "Can edit", false],
      ["commenter", "Can comment", true],
      ["viewer", "Can view", false],
    ]);
    // Without a chosen role the default is "editor", although "facilitator" comes first for an
    // owner.
    select.innerHTML = roleOptions("owner");
    expect([...select.options].filter((option) => option.hasAttribute("selected")).map((option) => option.value)).toEqual(["editor"]);
  });
});
