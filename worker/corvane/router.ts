// The router a deployed script registers its routes with. A pattern is a path,
// optionally ending in "*name", which takes the rest of the path.

import type { RouteHandler, Router } from "../platform";

interface Route {
  method: string;
  /** The fixed part; with a wildcard, everything before it. */
  path: string;
  wildcard: string | null;
  handler: RouteHandler;
}

export interface RouteMatch {
  handler: RouteHandler;
  params: Record<string, string>;
}

function parsePattern(pattern: string): { path: string; wildcard: string | null } {
  if (!pattern.startsWith("/")) throw new Error(`A route pattern starts with "/": ${pattern}`);
  const star = pattern.indexOf("*");
  if (star < 0) return { path: pattern, wildcard: null };
  const name = pattern.slice(star + 1);
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) || !pattern.slice(0, star).endsWith("/")) throw new Error(`Invalid route pattern: ${pattern}`);
  return { path: pattern.slice(0, star), wildcard: name };
}

export function createRouter(): { router: Router; match(method: string, pathname: string): RouteMatch | null } {
  const routes: Route[] = [];
  const add = (method: string, pattern: string, handler: RouteHandler) => {
    routes.push({ method: method.toUpperCase(), ...parsePattern(pattern), handler });
  };
  const router: Router = {
    get: (path, handler) => add("GET", path, handler),
    post: (path, handler) => add("POST", path, handler),
    custom: (method, pattern, handler) => add(method, pattern, handler),
  };
  // The first registered route that fits wins.
  function match(method: string, pathname: string): RouteMatch | null {
    const wanted = method.toUpperCase();
    for (const route of routes) {
      if (route.method !== wanted) continue;
      if (route.wildcard === null) {
        if (pathname === route.path) return { handler: route.handler, params: {} };
      } else if (pathname.startsWith(route.path)) {
        return { handler: route.handler, params: { [route.wildcard]: pathname.slice(route.path.length) } };
      }
    }
    return null;
  }
  return { router, match };
}
