// The REST routes, read once per server instance off the OpenAPI document:
// a route exists exactly when the document lists it.

import { buildOpenApiDocument } from "./openapi-document";

export interface RestRouteRow {
  /** The documented path, such as `/v1/users/{uuid}`. */
  path: string;
  /** The segments after `/v1/`; `{name}` matches any one segment. */
  segments: string[];
  /** Lowercase method names, each with the scopes it needs, in order. */
  methods: Map<string, string[]>;
}

const PREFIX = "/v1/";

function buildRouteTable(): RestRouteRow[] {
  const rows: RestRouteRow[] = [];
  for (const [path, item] of Object.entries(buildOpenApiDocument("").paths)) {
    if (!path.startsWith(PREFIX)) continue;
    const methods = new Map<string, string[]>();
    for (const [method, operation] of Object.entries(item)) {
      if (method === "parameters") continue;
      const [requirement] = (operation as { security: { apiKey: string[] }[] }).security;
      methods.set(method, [...requirement!.apiKey]);
    }
    rows.push({ path, segments: path.slice(PREFIX.length).split("/"), methods });
  }
  return rows;
}

let table: readonly RestRouteRow[] | null = null;

export function restRouteTable(): readonly RestRouteRow[] {
  table ??= buildRouteTable();
  return table;
}

const isParameter = (segment: string): boolean => segment.startsWith("{") && segment.endsWith("}");

function rowMatches(row: RestRouteRow, segments: readonly string[]): boolean {
  return row.segments.length === segments.length && row.segments.every((own, i) => isParameter(own) || own === segments[i]);
}

/** The lowercase methods of every row that matches the segments; null when none does. */
export function matchRestRoute(segments: readonly string[]): Set<string> | null {
  const rows = restRouteTable().filter((row) => rowMatches(row, segments));
  return rows.length === 0 ? null : new Set(rows.flatMap((row) => [...row.methods.keys()]));
}

/** The row that serves the method on the segments, fixed segments before parameters. */
export function restRouteFor(segments: readonly string[], method: string): RestRouteRow | null {
  const rows = restRouteTable().filter((row) => rowMatches(row, segments) && row.methods.has(method));
  const fixed = (row: RestRouteRow) => row.segments.filter((segment) => !isParameter(segment)).length;
  return rows.sort((a, b) => fixed(b) - fixed(a))[0] ?? null;
}

/** The path parameters of the segments by name. */
export function routeParameters(row: RestRouteRow, segments: readonly string[]): Record<string, string> {
  const values: Record<string, string> = {};
  row.segments.forEach((own, i) => {
    if (isParameter(own)) values[own.slice(1, -1)] = segments[i]!;
  });
  return values;
}
