// The editor's controller for what comes from outside the board as a link or
// a document: the Embed content dialog, the choice a pasted provider link
// opens, the live embed layer and its keys, and the page's document import,
// which it names as it is.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { Point } from "../../model/rotation";
import { createBoardDialogs } from "./board-dialogs";
import { createContentRules, type ContentRulesHost } from "./content-rules";
import { createEmbedDialog, type TitleField } from "./embed-dialog";
import type { LabelSetter } from "./embed-edit";
import { embedKey } from "./embed-keys";
import { blockReason, featureOn, offReason, type FeatureSwitchHost } from "./feature-switches";
import { createLinkUseDialog } from "./link-use-dialog";
import type { GoogleLinkImport } from "./link-use";
import { createLiveEmbedLayer, type LiveEmbedHost } from "./live-embed-layer";
import { pastedEmbed } from "./pasted-link";
import "./live-embed.css";

export const SELECT_EMBED_FIRST = "Select an embed first.";

/** The page's document import, as it is built. */
export interface DocumentImportEntry {
  open(files?: readonly File[], point?: Point): void;
  receiveFiles(files: File[], point?: Point): File[] & { documents?: boolean };
  canImport(item: BoardItem): boolean;
  importAttachment(item: BoardItem): boolean;
  close(): void;
  /** Opens the Google Workspace dialog for a link; absent where the page cannot import Google files. */
  openGoogle?(options: GoogleLinkImport): void;
}

export interface ExternalContentHost extends FeatureSwitchHost, ContentRulesHost, Omit<LiveEmbedHost, "allows" | "offReason"> {
  translate(text: string): string;
  readOnly(): boolean;
  canEdit(ids: ReadonlySet<string>): boolean;
  mutate(change: (board: BoardDocument) => void): void;
  modal(title: string, html: string, setup: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  titleField(item: Pick<BoardItem, "text" | "textRuns" | "lang"> | null, maxLength: number): TitleField;
  setLabel: LabelSetter;
  documents: DocumentImportEntry;
}

export function createExternalContent(host: ExternalContentHost) {
  const switches: FeatureSwitchHost = { allows: (feature) => host.allows?.(feature) !== false, boardAllows: (feature) => host.boardAllows?.(feature) !== false };
  const live = createLiveEmbedLayer({
    ...pick(host),
    allows: (group) => featureOn(host, group),
    offReason: (group) => offReason(host, group),
  });
  const rules = createContentRules(host);
  const boardDialogs = createBoardDialogs(() => host.board());
  const embedDialog = createEmbedDialog(
    {
      ...switches,
      board: () => host.board(),
      canEdit: (ids) => host.canEdit(ids),
      mutate: (change) => host.mutate(change),
      modal: (title, html, setup) => host.modal(title, html, setup),
      translate: (text) => host.translate(text),
      titleField: (item, maxLength) => host.titleField(item, maxLength),
      setLabel: (target, text, runs) => host.setLabel(target, text, runs),
      openLive: (item) => void live.open(item),
      closeLive: (id) => live.close(id),
    },
    rules,
    boardDialogs,
  );
  const linkUse = createLinkUseDialog(host, rules, boardDialogs);

  /** A pasted provider link opens the Add link choice; anything else is the caller's. */
  function receiveText(text: string, point: Point | undefined, board: BoardDocument): boolean {
    const pasted = pastedEmbed(text);
    if (!pasted || blockReason(host, pasted.match.provider) || host.readOnly() || !rules.canAddTo(board)) return false;
    linkUse.chooseLinkUse(pasted.match, pasted.link, point, board);
    return true;
  }

  /** The object edit entry of an embed: its properties dialog, or else its live frame. */
  function edit(item: BoardItem, properties = false): boolean {
    if (item.type !== "embed") return false;
    if (properties) embedDialog.openEmbedDialog({ existing: item });
    else live.open(item);
    return true;
  }

  function openSelected(): void {
    const item = live.selectedEmbed();
    if (item) live.open(item);
    else host.toast(SELECT_EMBED_FIRST);
  }

  const doc = host.document();
  doc.addEventListener("keydown", (event) => {
    const key = embedKey(event, {
      board: host.board() !== null,
      dialogOpen: doc.querySelector("dialog[open]") !== null,
      anyOpen: live.isOpen(),
      embedSelected: live.selectedEmbed() !== null,
    });
    if (!key) return;
    event.preventDefault();
    if (key === "close-all") live.closeAll(true);
    else live.open(live.selectedEmbed());
  });

  return {
    actions: {
      embed: () => embedDialog.openEmbedDialog(),
      "import-document": () => host.documents.open(),
      "open-embed": openSelected,
    },
    live,
    render: () => {
      boardDialogs.closeGone();
      live.render();
    },
    edit,
    receiveText,
    receiveFiles: (files: File[], point?: Point) => host.documents.receiveFiles(files, point),
    canImport: (item: BoardItem) => host.documents.canImport(item),
    importAttachment: (item: BoardItem) => host.documents.importAttachment(item),
    close: () => {
      host.documents.close();
      live.closeAll();
    },
  };
}

export type ExternalContent = ReturnType<typeof createExternalContent>;

/** The members the live layer reads, bound late to the host. */
function pick(host: ExternalContentHost): Omit<LiveEmbedHost, "allows" | "offReason"> {
  return {
    board: () => host.board(),
    selection: () => host.selection(),
    view: () => host.view(),
    busy: () => host.busy(),
    hidden: (id) => host.hidden(id),
    toast: (text) => host.toast(text),
    document: () => host.document(),
    canvas: () => host.canvas(),
    translate: (text) => host.translate(text),
    captionHtml: (content) => host.captionHtml(content),
    linkIcon: () => host.linkIcon(),
  };
}
