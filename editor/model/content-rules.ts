// Board validation rules for text formatting, list blocks, content languages,
// object links, embeds, table sources, tracks and cell languages, and image
// crops, in the shape the board rule list (board-rules.ts) takes.

import { own } from "./checks";
import { validateImageCrop } from "./crop";
import { validateEmbedFields, validateTableSource } from "./embeds";
import { validateObjectLink } from "./links";
import { validateTextBlocks } from "./list-blocks";
import { validateCellLanguages, validateTableTracks, type TableItem } from "./table";
import { validateContentLanguage, validateTextRuns } from "./text-runs";
import type { ItemRule, RecordInput } from "./validation";

/**
 * Items reach these rules unchecked, so text may be missing or of another type. The run and block
 * validators measure offsets against it and need a string in every case.
 */
const textOf = (item: RecordInput): string => {
  const text = own(item, "text");
  return typeof text === "string" ? text : "";
};

export const textRunsRule: ItemRule = {
  name: "text runs",
  fields: ["textRuns"],
  check: (item) => validateTextRuns(textOf(item), own(item, "textRuns")),
};

export const textBlocksRule: ItemRule = {
  name: "list blocks",
  fields: ["textBlocks"],
  check: (item) => validateTextBlocks(textOf(item), own(item, "textBlocks")),
};

export const languageRule: ItemRule = {
  name: "content language",
  fields: ["lang"],
  check: (item) => validateContentLanguage(own(item, "lang")),
};

export const objectLinkRule: ItemRule = {
  name: "object link",
  fields: ["objectLink"],
  // The void drops whatever the validator returns, so the rule reports a bad link by throwing and
  // has no result of its own.
  check: (item) => void validateObjectLink(own(item, "objectLink")),
};

export const embedRule: ItemRule = {
  name: "embed",
  fields: ["provider"],
  types: ["embed"],
  // The three fields are judged together: a url that is canonical for one provider is refused
  // under another, so checking provider alone would not do.
  check: (item) => validateEmbedFields({ type: own(item, "type"), provider: own(item, "provider"), url: own(item, "url") } as Parameters<typeof validateEmbedFields>[0]),
};

export const sourceUrlRule: ItemRule = {
  name: "table source",
  fields: ["sourceUrl"],
  // The type goes along because a sourceUrl on anything but a table is refused, even when the
  // address itself is a good spreadsheet link.
  check: (item) => validateTableSource({ type: own(item, "type"), sourceUrl: own(item, "sourceUrl") }),
};

export const tableTracksRule: ItemRule = {
  name: "table dimensions",
  fields: ["columnWidths", "rowHeights"],
  // The whole item is passed because the number of widths has to agree with the table they belong
  // to. The cast tests nothing at run time.
  check: (item) => validateTableTracks(item as unknown as TableItem),
};

export const cellLanguagesRule: ItemRule = {
  name: "cell languages",
  fields: ["cellLanguages"],
  check: (item) => validateCellLanguages(item as unknown as TableItem),
};

export const cropRule: ItemRule = {
  name: "crop",
  fields: ["crop"],
  // validateImageCrop returns a fresh copy of the crop, which is dropped here; the item keeps its
  // own record and an invalid one throws.
  check: (item) => void validateImageCrop({ type: own(item, "type"), crop: own(item, "crop") }),
};
