// External content as the page builds it: embeds and pasted links over the
// shell's services, the clipboard's insertion and text intake, the page's
// document import, and the live layer brought up to date after every frame.

import type { BoardItem } from "../model/board";
import { richTextSpanHtml } from "../canvas/object-text-markup";
import { createRichTextInput } from "../canvas/rich-text/rich-text-input";
import { createExternalContent, type DocumentImportEntry } from "../import/external/external-content";
import { translate } from "../i18n";
import type { ClipboardFeatures } from "./clipboard-features";
import type { EditorFeatures } from "./editor-features";
import { iconElement } from "./icons";
import { integrationSwitches, type IntegrationSwitchParts } from "./integration-switches";
import { setObjectLabel } from "./object-dialogs/object-edits";
import type { ShellServices } from "./shell-services";
import type { EditorSession } from "./start";

/**
 * Builds the external content object and joins it to the shell in both directions. It first
 * receives the services, the integration switches and a set of page callbacks as its host; then
 * its actions, its panel, its embed editing and its text intake are hung on the command registry,
 * the features and the clipboard. `editor()` and `clipboard()` are already called while wiring, so
 * both must be able to answer before this runs.
 */
export interface ExternalContentWiringParts {
  services: ShellServices;
  document: Document;
  editor(): EditorSession;
  clipboard(): ClipboardFeatures;
  documents: DocumentImportEntry;
  features: EditorFeatures;
  org: IntegrationSwitchParts["org"];
}

export function createExternalContentWiring(parts: ExternalContentWiringParts) {
  const { services, editor, document: doc } = parts;
  // Asked for at each use, so `busy` sees the text edit and gesture of that moment, not those of
  // the wiring.
  const state = () => editor().state;
  const external = createExternalContent({
    ...services,
    ...integrationSwitches({ org: parts.org, session: services.session }),
    // From here on the members come after both spreads, so they win over a service or switch of
    // the same name.
    canEdit: (ids) => services.canEdit(ids),
    document: () => doc,
    translate: (text) => translate(text),
    busy: () => state().textEdit !== null || state().gesture !== null,
    hidden: (id) => editor().hiddenIds().has(id),
    insert: (items, board) => parts.clipboard().controller.insert(items, board),
    openSpot: (point, size) => editor().tools.openSpot("object", point, size),
    captionHtml: (content) => richTextSpanHtml(content),
    linkIcon: () => iconElement(doc, "external-link", 2),
    // A null item gives an empty plain-text field of one line.
    titleField: (item: Pick<BoardItem, "text" | "textRuns" | "lang"> | null, maxLength) => {
      const field = createRichTextInput(doc, { text: item?.text ?? "", textRuns: item?.textRuns ?? [], lang: item?.lang }, { plainTextOnly: true, maxLength, multiline: false });
      field.classList.add("authored-text-field");
      field.tabIndex = 0;
      // Getters, because a copied value would stay at the text the field opened with.
      return { element: field, get value() { return field.value; }, get textRuns() { return field.textRuns; }, destroy: () => field.destroy() };
    },
    setLabel: setObjectLabel,
    documents: parts.documents,
  });

  // The document import registers its own action; the rest become commands here.
  const commands = editor().commands;
  // A name already registered keeps its command.
  for (const [name, run] of Object.entries(external.actions)) if (!commands.has(name)) commands.register(name, run);
  // Appends to the panels other features have added; assigning a fresh list alone would drop them.
  parts.features.panels = [...(parts.features.panels ?? []), { render: () => external.render(), place: () => undefined }];
  parts.features.editEmbed = (item, properties) => external.edit(item, properties);
  parts.clipboard().takeText((text, point, board) => external.receiveText(text, point, board));
  return external;
}
