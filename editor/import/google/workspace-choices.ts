// What the Google Workspace dialog offers for the link in its field: which
// ways to add it are open, which is checked, and the status line.

import { googleFileLink, providerName, type GoogleFileMatch } from "../../model/embeds";
import { normalizePastedLink } from "../external/pasted-link";

export type WorkspaceMode = "embed" | "sheet" | "doc" | "slides";

export const WORKSPACE_MODES: readonly WorkspaceMode[] = ["embed", "sheet", "doc", "slides"];

export const NOT_A_GOOGLE_FILE = "Paste a link to a Google Docs, Sheets, or Slides file.";

export const isWorkspaceMode = (value: unknown): value is WorkspaceMode => WORKSPACE_MODES.includes(value as WorkspaceMode);

/** The file the field names, if any. */
export const fieldFile = (value: string): GoogleFileMatch | null => googleFileLink(normalizePastedLink(value));

/** Every choice without a file; with one, the embed and the import its kind allows. */
export function allowedModes(file: GoogleFileMatch | null): ReadonlySet<WorkspaceMode> {
  if (!file) return new Set(WORKSPACE_MODES);
  const modes = new Set<WorkspaceMode>(["embed"]);
  if (file.provider === "google-sheets") modes.add("sheet");
  if (file.provider === "google-docs") modes.add("doc");
  if (file.provider === "google-slides" && !file.published) modes.add("slides");
  return modes;
}

/** The checked choice: the user's while it stays open, else what the link suggests. */
export function checkedMode(file: GoogleFileMatch | null, checked: WorkspaceMode, userChose: boolean): WorkspaceMode {
  const mode = userChose || !file ? checked : file.provider === "google-sheets" ? "sheet" : "embed";
  return allowedModes(file).has(mode) ? mode : "embed";
}

/** The status line, in English: the provider's name, the hint for another link, or nothing. */
export function workspaceStatus(value: string, file: GoogleFileMatch | null): string {
  if (file) return providerName(file.provider);
  return value.trim() === "" ? "" : NOT_A_GOOGLE_FILE;
}
