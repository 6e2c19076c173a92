/*
 * Holds three lists against each other: the documented /v1 operations, the rows of the route table
 * and the keys of the handler map. It then checks how path segments are matched to rows, which
 * methods a path allows and what the parameters are called.
 */
import { describe, expect, it } from "vitest";
import { buildOpenApiDocument } from "./openapi-document";
import { handlerKey, REST_HANDLERS } from "./rest-handlers";
import { matchRestRoute, restRouteFor, restRouteTable, routeParameters } from "./rest-route-table";

/**
 * The empty origin does not change the paths. SCIM paths are left out, and `parameters` is dropped
 * because it sits among the methods of a path item without being one.
 */
const documented = Object.entries(buildOpenApiDocument("").paths)
  .filter(([path]) => path.startsWith("/v1/"))
  .flatMap(([path, item]) => Object.keys(item).filter((key) => key !== "parameters").map((method) => handlerKey(method, path)));

describe("the REST route table", () => {
  it("serves every documented /v1 operation, and documents every route it serves", () => {
    const routed = restRouteTable().flatMap((row) => [...row.methods.keys()].map((method) => handlerKey(method, row.path)));
    // Compared as sorted lists, not sets, so an operation routed twice would fail too.
    expect(routed.sort()).toEqual([...documented].sort());
    expect([...REST_HANDLERS.keys()].sort()).toEqual([...documented].sort());
  });

  it("is built once per instance", () => {
    // toBe compares identity, so a table rebuilt with equal contents would not pass.
    expect(restRouteTable()).toBe(restRouteTable());
  });

  // The paths leave out the /v1 prefix. boards/duplicates allows patch as well as get, because it
  // also fits boards/{room}. Matching is case-sensitive, and a surplus segment gives null.
  it.each<[string, string[] | null]>([
    ["users", ["get"]],
    ["users/u-1", ["get", "patch"]],
    ["teams/t1", ["patch", "delete"]],
    ["boards/duplicates", ["get", "patch"]],
    ["boards/r1/activity", ["get"]],
    ["reports/users.csv", ["get"]],
    ["Users", null],
    ["nothing", null],
    ["users/u-1/extra", null],
    ["", null],
  ])("matches %s", (path, methods) => {
    // Empty segments are removed, so the empty path is matched as an empty list.
    const found = matchRestRoute(path.split("/").filter((segment) => segment !== ""));
    expect(found === null ? null : [...found].sort()).toEqual(methods === null ? null : [...methods].sort());
  });

  it("takes the duplicates listing before a board of that name, and names path parameters", () => {
    expect(restRouteFor(["boards", "duplicates"], "get")!.path).toBe("/v1/boards/duplicates");
    // The duplicates row has no patch, so the request falls to the board template and "duplicates"
    // is taken as the room.
    const patch = restRouteFor(["boards", "duplicates"], "patch")!;
    expect([patch.path, routeParameters(patch, ["boards", "duplicates"])]).toEqual(["/v1/boards/{room}", { room: "duplicates" }]);
    expect(restRouteFor(["webhooks"], "post")!.methods.get("post")).toEqual(["webhooks:write", "audit:read"]);
  });
});
