// Every route the local host serves besides the built editor.

import { accountRoutes, type AccountRouteOptions } from "./accounts/routes";
import { corvaneRoutes } from "./corvane/routes";
import { NoteStore } from "./note-store";
import { noteRoutes } from "./note-page";
import { siteOrganizationRoute } from "./site-organization";
import type { Route } from "./server";
import type { ChatResponder } from "../worker/corvane/platform-core";
import { syncRoutes } from "./sync/routes";

/** `chat` answers the platform's AI chat; without it the page offers none. */
export function hostRoutes(dataDir: string, options: { accounts?: AccountRouteOptions; chat?: ChatResponder } = {}): Route[] {
  const accounts = accountRoutes(dataDir, options.accounts);
  const sync = syncRoutes(dataDir, { now: options.accounts?.now, signedInUser: (token) => accounts.signedInUser(token) });
  return [noteRoutes(new NoteStore(dataDir)), siteOrganizationRoute(), accounts, sync, corvaneRoutes(dataDir, { chat: options.chat })];
}
