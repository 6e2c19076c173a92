// The organization's shared library of board templates and components: one
// record per item under `org:lib:<id>`, its board text in the owner's files.

import { isRecord } from "../../editor/model/checks";
import type { TextRun } from "../../editor/model/records";
import type { JsonValue } from "../platform";

export interface LibraryItem {
  id: string;
  name: string;
  description: string;
  descriptionLang?: string;
  descriptionRuns?: TextRun[];
  category: string;
  kind: "component" | "template";
  status: "pending" | "approved";
  createdBy: string;
  createdByName: string;
  created: number;
  file: string;
  size: number;
  approvedBy?: string;
  approved?: number;
}

export const libraryKeys = {
  items: "org:lib:",
  item: (id: string) => `org:lib:${id}`,
  file: (id: string) => `inkpala/library/${id}.json`,
};

export function readLibraryItem(value: JsonValue | undefined): LibraryItem | null {
  return isRecord(value) && typeof value.id === "string" && typeof value.file === "string" ? (value as unknown as LibraryItem) : null;
}
