// The hosted site's organization file names the organization server its pages
// belong to by default. A page served by this host belongs to none until its
// user joins one, so the file names no server.

import type { Route } from "./server";

export const SITE_ORGANIZATION_PATH = "/organization.json";

export function siteOrganizationRoute(): Route {
  return (req, res, url) => {
    if (url.pathname !== SITE_ORGANIZATION_PATH || (req.method !== "GET" && req.method !== "HEAD")) return false;
    res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-cache" }).end(req.method === "HEAD" ? undefined : "{}");
    return true;
  };
}
