// Every route the local host serves besides the built editor.

import { accountRoutes, type AccountRouteOptions } from "./accounts/routes";
import { corvaneRoutes } from "./corvane/routes";
import { NoteStore } from "./note-store";
import { noteRoutes } from "./note-page";
import type { Route } from "./server";

export function hostRoutes(dataDir: string, options: { accounts?: AccountRouteOptions } = {}): Route[] {
  return [noteRoutes(new NoteStore(dataDir)), accountRoutes(dataDir, options.accounts), corvaneRoutes(dataDir)];
}
