// The Template library dialog: templates, saved reusable content and, when
// their providers are on the page, components and icons, as tabs over one
// panel. With a board open a pick is inserted into it; without one (from the
// home screen) a template or saved piece becomes a new board.

import type { BoardDocument, BoardItem, BoardPlanning } from "../../model/board";
import type { BoardTag } from "../../model/records";
import type { AgendaStepRecord } from "../../model/workshop/records";
import { translateDom } from "../../i18n";
import { buildTemplateBoard } from "../library/instantiate";
import { iconColors } from "../icons/icon-colors";
import { createLibraryPreviews, createPreviewItems, type LibraryPreviewsOptions } from "./library-previews";
import { boardFromSaved, savedItems, savedUseCopy, sortSaved, type SavedTemplate } from "./saved-content";
import { renderTemplatesTab } from "./templates-tab";

export type LibraryTab = "templates" | "components" | "icons";

export interface LibraryInsertOptions {
  template?: boolean;
  fit?: boolean;
  close?: () => void;
  planning?: BoardPlanning | null;
  agenda?: { steps?: readonly AgendaStepRecord[] } | null;
}

/** What a tab other than Templates gets to work with. */
export interface LibraryTabContext {
  state: TemplateLibraryState;
  language(): string;
  translate(text: string): string;
  insert(items: readonly BoardItem[], options?: LibraryInsertOptions): void;
  paintPreviews(list: HTMLElement): void;
}

/** A tab supplied by the feature that owns its content; the tab shows only with a board open. */
export interface LibraryTabProvider {
  render(panel: HTMLElement, context: LibraryTabContext): void;
  /** Builds the items of a preview canvas of kind "component". */
  previewItems?(id: string, language: string): readonly BoardItem[];
}

export interface TemplateLibraryHost {
  board(): BoardDocument | null;
  language(): string;
  translate(text: string): string;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  local(): { templates(): Promise<unknown[]>; removeTemplate(id: string): Promise<void> };
  /** The shell's insertion of ready items into the open board; true when they went in. */
  insert(items: readonly BoardItem[], tags: readonly BoardTag[] | null, options: LibraryInsertOptions): unknown;
  /** Adds the board to the library, saves it locally and opens it. */
  addBoard(board: BoardDocument): unknown;
  toast(text: string): void;
  now(): number;
  icon(name: string): string;
  refreshIcons(): void;
  components?: LibraryTabProvider;
  icons?: LibraryTabProvider;
  /** Overrides of the preview painter's page services (tests). */
  previews?: Omit<LibraryPreviewsOptions, "items">;
}

export interface TemplateLibraryState {
  tab: LibraryTab;
  category: string;
  group: string;
  iconCategory: string;
  color: string;
}

const TAB_LABELS: Record<LibraryTab, string> = { templates: "Templates", components: "Components", icons: "Icons and stickers" };

export function createTemplateLibrary(host: TemplateLibraryHost) {
  const t = (text: string) => host.translate(text);
  const state: TemplateLibraryState = { tab: "templates", category: "", group: "", iconCategory: "", color: iconColors[0].value };
  let saved: SavedTemplate[] = [];
  const savedTemplateItems = new Map<string, BoardItem[]>();
  const previewItems = createPreviewItems({
    language: () => host.language(),
    saved: (id) => savedTemplateItems.get(id),
    template: (id, language) => buildTemplateBoard(id, language).items,
    component: (id, language) => host.components?.previewItems?.(id, language) ?? [],
  });
  const previews = createLibraryPreviews({ ...host.previews, items: previewItems });
  let opening: Promise<void> | null = null;

  const providers = (): Partial<Record<LibraryTab, LibraryTabProvider>> => ({ components: host.components, icons: host.icons });
  /** The tabs shown: Templates, then those whose provider is here; only Templates without a board. */
  function shownTabs(): LibraryTab[] {
    if (!host.board()) return ["templates"];
    const present = providers();
    return (["templates", "components", "icons"] as const).filter((tab) => tab === "templates" || present[tab] !== undefined);
  }

  async function readSaved(): Promise<void> {
    let records: unknown[];
    try {
      records = await host.local().templates();
    } catch {
      // The built-in templates stay usable when the device's saved content cannot be read.
      records = [];
    }
    saved = sortSaved(records.filter((record): record is SavedTemplate => typeof (record as SavedTemplate | null)?.id === "string"));
    savedTemplateItems.clear();
    for (const record of saved) savedTemplateItems.set(record.id, savedItems(record));
  }

  function useResult(dialog: HTMLDialogElement, items: readonly BoardItem[], tags: readonly BoardTag[] | null, options: LibraryInsertOptions, asBoard: () => BoardDocument): void {
    if (host.board()) {
      host.insert(items, tags, { ...options, close: () => dialog.close() });
      return;
    }
    dialog.close();
    host.addBoard(asBoard());
  }

  function useTemplate(dialog: HTMLDialogElement, id: string): void {
    const board = buildTemplateBoard(id, host.language());
    useResult(dialog, board.items, board.tags ?? null, { template: true, planning: board.planning ?? null }, () => board);
  }

  function useSaved(dialog: HTMLDialogElement, id: string): void {
    const record = saved.find((candidate) => candidate.id === id);
    if (!record) return;
    const copy = savedUseCopy(record, host.now());
    const options = { fit: true, agenda: copy.agenda ?? null, planning: copy.planning ?? null };
    useResult(dialog, savedItems(copy), copy.tags ?? null, options, () => boardFromSaved(copy, t("Untitled board")));
  }

  async function removeSaved(id: string): Promise<void> {
    await host.local().removeTemplate(id);
    saved = saved.filter((record) => record.id !== id);
    savedTemplateItems.delete(id);
  }

  function showTab(dialog: HTMLDialogElement, tab: LibraryTab, focusTab = false): void {
    state.tab = tab;
    const panel = dialog.querySelector<HTMLElement>("#library-panel")!;
    const tabs = [...dialog.querySelectorAll<HTMLButtonElement>("[data-library-tab]")];
    for (const button of tabs) {
      const chosen = button.dataset.libraryTab === tab;
      button.setAttribute("aria-selected", String(chosen));
      button.tabIndex = chosen ? 0 : -1;
      if (chosen && focusTab) button.focus();
    }
    if (tabs.length > 0) {
      panel.setAttribute("role", "tabpanel");
      panel.setAttribute("aria-labelledby", `library-tab-${tab}`);
    }
    const paintPreviews = (list: HTMLElement) => previews.paintLibraryPreviews(dialog, list);
    const provider = tab === "templates" ? undefined : providers()[tab];
    if (provider) {
      provider.render(panel, {
        state,
        language: () => host.language(),
        translate: t,
        insert: (items, options = {}) => void host.insert(items, null, { ...options, close: () => dialog.close() }),
        paintPreviews,
      });
    } else {
      renderTemplatesTab(panel, {
        category: () => state.category,
        setCategory: (value) => (state.category = value),
        saved: () => saved,
        boardOpen: () => host.board() !== null,
        language: () => host.language(),
        translate: t,
        icon: (name) => host.icon(name),
        refreshIcons: () => host.refreshIcons(),
        toast: (text) => host.toast(text),
        useTemplate: (id) => useTemplate(dialog, id),
        useSaved: (id) => useSaved(dialog, id),
        removeSaved,
        paintPreviews,
      });
    }
    translateDom(panel);
  }

  function bindTabs(dialog: HTMLDialogElement, tabs: readonly LibraryTab[]): void {
    for (const button of dialog.querySelectorAll<HTMLButtonElement>("[data-library-tab]")) {
      const tab = button.dataset.libraryTab as LibraryTab;
      button.addEventListener("click", () => showTab(dialog, tab));
      button.addEventListener("keydown", (event) => {
        const at = tabs.indexOf(tab);
        const moves: Record<string, number> = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 };
        if (!(event.key in moves)) return;
        event.preventDefault();
        showTab(dialog, tabs[(moves[event.key] + tabs.length) % tabs.length], true);
      });
    }
  }

  function tabListHtml(tabs: readonly LibraryTab[]): string {
    if (tabs.length < 2) return "";
    const buttons = tabs.map(
      (tab) =>
        `<button type="button" role="tab" class="library-tab" id="library-tab-${tab}" data-library-tab="${tab}" aria-controls="library-panel" aria-selected="false" tabindex="-1">${TAB_LABELS[tab]}</button>`,
    );
    return `<div class="library-tabs" role="tablist" aria-label="Library sections">${buttons.join("")}</div>`;
  }

  /** Reads the saved content, then opens the dialog on the tab asked for (Templates under All without a board). */
  async function openTemplateLibrary(tab: LibraryTab = "templates"): Promise<void> {
    if (opening) return opening;
    opening = (async () => {
      await readSaved();
      const tabs = shownTabs();
      state.tab = tabs.includes(tab) ? tab : "templates";
      // From the home screen the user asked to browse all templates: a chip kept
      // from an earlier opening (even the empty My reusable content) would hide them.
      if (!host.board()) state.category = "";
      const body = tabListHtml(tabs) + `<div id="library-panel" class="library-panel"></div>`;
      host.modal("Template library", body, (dialog) => {
        dialog.classList.add("wide-dialog", "template-library");
        bindTabs(dialog, tabs);
        showTab(dialog, state.tab);
        dialog.querySelector<HTMLInputElement>("#library-panel input[type=search]")?.focus({ preventScroll: true });
      });
    })().finally(() => {
      opening = null;
    });
    return opening;
  }

  return { openTemplateLibrary, state };
}

export type TemplateLibrary = ReturnType<typeof createTemplateLibrary>;
