// Every route the local host serves besides the built editor.

import { corvaneRoutes } from "./corvane/routes";
import { NoteStore } from "./note-store";
import { noteRoutes } from "./note-page";
import type { Route } from "./server";

export function hostRoutes(dataDir: string): Route[] {
  return [noteRoutes(new NoteStore(dataDir)), corvaneRoutes(dataDir)];
}
