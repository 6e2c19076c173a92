// The checks of the object dialogs that hold no DOM: the link address, the
// attachment size and data, the label setter, and the lost-update guard that
// compares what a dialog saw at opening with the object now.

import type { BoardItem } from "../../model/board";
import { base64ToBytes } from "../../model/file-bytes";
import { normalizeLink } from "../../model/links";
import type { TextRun } from "../../model/records";
import { sameRuns } from "../../model/text-runs";
import { blocksForPeerText } from "../../canvas/text-editing/co-editors";

export const INVALID_LINK = "Enter a valid http or https link.";
export const LABEL_REQUIRED = "Enter a label for the link.";
export const OBJECT_CHANGED = "This object changed. Open it again to edit it.";
export const LINK_GONE = "This link is no longer on the board.";
export const FILE_TOO_LARGE = "Choose a file smaller than 10 MB.";
export const ATTACHMENT_DOWNLOADING = "The attachment is still downloading. Try again shortly.";
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/** The address a link stores, "https://" added when the text names no scheme; throws the field's message. */
export function linkAddress(text: string): string {
  const address = normalizeLink(text, true);
  if (address === null) throw new Error(INVALID_LINK);
  return address;
}

/** Refuses a file the board cannot carry. */
export function checkAttachmentSize(bytes: number): void {
  if (bytes > MAX_ATTACHMENT_BYTES) throw new Error(FILE_TOO_LARGE);
}

/** The bytes of a fetched attachment; throws while a shared board's attachment is still a reference. */
export function attachmentBytes(data: unknown): Uint8Array {
  if (typeof data !== "string" || !data.startsWith("data:")) throw new Error(ATTACHMENT_DOWNLOADING);
  return base64ToBytes(data.slice(data.indexOf(",") + 1));
}

/** What an edit dialog remembers of an object's label at opening. */
export interface LabelSnapshot {
  text: string;
  textRuns: TextRun[] | undefined;
  lang: string | undefined;
}

export function labelSnapshot(item: Pick<BoardItem, "text" | "textRuns" | "lang">): LabelSnapshot {
  return {
    text: item.text ?? "",
    textRuns: item.textRuns?.map((run) => ({ ...run })),
    lang: item.lang,
  };
}

/** True when the label, its language or its runs changed since the snapshot. */
export function labelChanged(item: Pick<BoardItem, "text" | "textRuns" | "lang">, seen: LabelSnapshot): boolean {
  return (item.text ?? "") !== seen.text || item.lang !== seen.lang || !sameRuns(item.textRuns ?? [], seen.textRuns ?? []);
}

/** Sets an object's label with its runs, carrying list blocks across the change. */
export function setObjectLabel(item: BoardItem, text: string, runs: readonly TextRun[] | undefined): void {
  if (item.textBlocks?.length) {
    const blocks = blocksForPeerText(item, text);
    if (blocks.length) item.textBlocks = blocks;
    else delete item.textBlocks;
  }
  item.text = text;
  if (runs && runs.length) item.textRuns = runs.map((run) => ({ ...run }));
  else delete item.textRuns;
}

export interface LinkFields {
  address: string;
  label: string;
}

export interface LinkEditPlan {
  url?: string;
  label?: string;
}

/**
 * The changes of the Edit link dialog: only the fields the person changed,
 * refused when another change reached the same field since the dialog opened.
 */
export function planLinkEdit(
  item: Pick<BoardItem, "url" | "text" | "textRuns" | "lang">,
  opened: { fields: LinkFields; url: string | undefined; label: LabelSnapshot },
  fields: LinkFields,
): LinkEditPlan {
  const plan: LinkEditPlan = {};
  if (fields.address !== opened.fields.address) {
    if (item.url !== opened.url) throw new Error(OBJECT_CHANGED);
    plan.url = linkAddress(fields.address);
  }
  if (fields.label !== opened.fields.label) {
    if (labelChanged(item, opened.label)) throw new Error(OBJECT_CHANGED);
    plan.label = fields.label;
  }
  return plan;
}
