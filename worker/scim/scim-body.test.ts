/*
 * Checks the two steps a SCIM body goes through: `normalizeScimBody` gives known attribute names
 * their one spelling, then `checkPatchOperations` validates a PatchOp request and answers its
 * operations in a uniform shape. The suites call the functions directly, without a server.
 * Failures are compared by status, message and `scimType`.
 */
import { describe, expect, it } from "vitest";
import { normalizeScimBody } from "./scim-body";
import { PATCH_OP, USER_EXTENSION, USER_SCHEMA } from "./scim-identifiers";
import { checkPatchOperations } from "./scim-patch";

describe("rewriting request bodies", () => {
  it("spells known names one way at the top and one level into the named values", () => {
    const body = {
      USERNAME: "ada@acme.example",
      Name: { GIVENNAME: "Ada", Formatted: "x" },
      emails: [{ VALUE: "ada@acme.example", TYPE: "work", Primary: true }, "plain"],
      [USER_EXTENSION.toUpperCase()]: { ROLE: "guest" },
      [`${USER_SCHEMA}:Roles`]: { VALUE: "guest" },
      title: { VALUE: "kept" },
      Unknown: 1,
    };
    // `Formatted` and `Unknown` are not in the table of known names and stay as sent. `title` is
    // known to hold no object, so its `VALUE` is left alone. The prefixed `Roles` key keeps its
    // own spelling, yet its value is rewritten, because the prefix is removed before the nested
    // names are looked up. The string in `emails` passes through unchanged.
    expect(normalizeScimBody("POST", body)).toEqual({
      userName: "ada@acme.example",
      name: { givenName: "Ada", Formatted: "x" },
      emails: [{ value: "ada@acme.example", type: "work", primary: true }, "plain"],
      [USER_EXTENSION]: { role: "guest" },
      [`${USER_SCHEMA}:Roles`]: { value: "guest" },
      title: { VALUE: "kept" },
      Unknown: 1,
    });
  });

  it("rewrites PatchOp operations and the values of the paths that hold objects", () => {
    // Each operation takes another branch: a list path, a path with a value filter, no path, and a
    // path whose value is not rewritten.
    const body = {
      SCHEMAS: [PATCH_OP],
      operations: [
        { OP: "add", PATH: "members", VALUE: [{ VALUE: "u1" }] },
        { Op: "replace", Path: 'roles[value eq "guest"]', Value: { VALUE: "member" } },
        { op: "replace", value: { DISPLAYNAME: "Ada", NAME: { FAMILYNAME: "L" } } },
        { op: "replace", path: "title", value: { VALUE: "kept" } },
      ],
    };
    // Without a path the value counts as a whole resource, so `NAME` is rewritten and so are the
    // names inside it. The text of a path is never altered, only the key that holds it.
    expect(normalizeScimBody("PATCH", body)).toEqual({
      schemas: [PATCH_OP],
      Operations: [
        { op: "add", path: "members", value: [{ value: "u1" }] },
        { op: "replace", path: 'roles[value eq "guest"]', value: { value: "member" } },
        { op: "replace", value: { displayName: "Ada", name: { familyName: "L" } } },
        { op: "replace", path: "title", value: { VALUE: "kept" } },
      ],
    });
  });

  // Two spellings of one attribute meet under the same name after rewriting. They are refused,
  // since keeping either would silently drop the other.
  it.each<[string, string, unknown]>([
    ["at the top", "POST", { userName: "a@b.example", USERNAME: "A@B.example" }],
    ["inside name", "PUT", { name: { givenName: "a", GivenName: "b" } }],
    ["inside an operation", "PATCH", { schemas: [PATCH_OP], Operations: [{ op: "add", OP: "remove" }] }],
  ])("refuses a repeated name %s", (_, method, body) => {
    expect(() => normalizeScimBody(method, body)).toThrow(expect.objectContaining({ status: 400, message: "Repeated SCIM attribute name.", scimType: "invalidSyntax" }));
  });

  it("never lets a body reach an object's prototype", () => {
    // `JSON.parse` makes `__proto__` an own key that `Object.entries` lists. In an object literal
    // the same text would set the prototype, and the case would test nothing.
    const rewritten = normalizeScimBody("POST", JSON.parse('{"__proto__": {"polluted": true}, "userName": "a@b.example"}')) as Record<string, unknown>;
    expect(rewritten).toEqual({ userName: "a@b.example" });
    // A fresh object would show the property if `Object.prototype` had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("checking PatchOp requests", () => {
  // Wraps operations in a valid request, so a case fails for its operations alone. `patch()` holds
  // an empty list, while `patch([])` holds one operation that is itself a list.
  const patch = (...operations: unknown[]) => ({ schemas: [PATCH_OP], Operations: operations });

  it("answers every operation, its name in lowercase and an empty path as none", () => {
    // `toEqual` treats an undefined property like a missing one, so the remove case passes with or
    // without a `value` key.
    expect(checkPatchOperations(patch({ op: "Add", path: "displayName", value: "x" }, { op: "REPLACE", path: "", value: { a: 1 } }, { op: "remove", path: "members" }))).toEqual([
      { op: "add", path: "displayName", value: "x" },
      { op: "replace", path: null, value: { a: 1 } },
      { op: "remove", path: "members", value: undefined },
    ]);
  });

  // The `scimType` follows the part at fault: `invalidSyntax` for the request or the operation
  // name, `invalidPath` for the path, `invalidValue` for the value. An empty path counts as none,
  // so a remove with one is refused. The last case shows that one valid operation does not carry
  // an invalid one through.
  it.each<[string, unknown, string, string]>([
    ["no PatchOp schema", { schemas: [USER_SCHEMA], Operations: [{ op: "remove", path: "x" }] }, "Send a SCIM PatchOp request.", "invalidSyntax"],
    ["no operations", patch(), "Send a SCIM PatchOp request.", "invalidSyntax"],
    ["operations that are not a list", { schemas: [PATCH_OP], Operations: { op: "add" } }, "Send a SCIM PatchOp request.", "invalidSyntax"],
    ["an unknown operation", patch({ op: "move", path: "x" }), "Unsupported patch operation.", "invalidSyntax"],
    ["an operation that is a list", patch([]), "Unsupported patch operation.", "invalidSyntax"],
    ["a path that is a number", patch({ op: "remove", path: 3 }), "A patch path must be a string.", "invalidPath"],
    ["a remove without a path", patch({ op: "remove", path: "" }), "A remove operation needs a path.", "invalidPath"],
    ["an add without a value", patch({ op: "add", path: "displayName" }), "A patch operation needs a value.", "invalidValue"],
    ["a path-less replace with a list", patch({ op: "replace", value: [{ displayName: "x" }] }), "A patch without a path needs an object value.", "invalidValue"],
    ["a second operation that is invalid", patch({ op: "add", path: "displayName", value: "x" }, { op: "remove" }), "A remove operation needs a path.", "invalidPath"],
  ])("refuses %s", (_, body, message, scimType) => {
    expect(() => checkPatchOperations(body)).toThrow(expect.objectContaining({ status: 400, message, scimType }));
  });
});
