// A library entry as the server stores it, with the fields a test changes.

import type { LibraryItem } from "./org-library-items";

export function libraryEntry(id: string, fields: Partial<LibraryItem> = {}): LibraryItem {
  return {
    id,
    name: `Board ${id}`,
    description: "",
    category: "General",
    kind: "template",
    status: "approved",
    createdBy: "someone",
    createdByName: "grace",
    created: Date.UTC(2030, 0, 2),
    file: `inkpala/library/${id}.json`,
    size: 10,
    ...fields,
  };
}
