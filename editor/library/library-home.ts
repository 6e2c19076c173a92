// The library home: shown exactly while no board is open. It renders the
// boards of the chosen filter as cards, with search, sort, paging and
// thumbnails, and brings keyboard users back to the card of the board they
// left. Every change to a board goes through the host's store.

import type { BoardDocument } from "../model/board";
import { CARD_CONTROL, normalizeSearch, plural } from "../i18n";
import { keepCards } from "./kept-cards";
import { showCardSnippets } from "./card-snippets";
import { formatNumber, formatShortDate } from "./library-format";
import { boardCardHtml, emptyStateHtml, homeScreenHtml, type StripEntry } from "./library-markup";
import type { LibrarySearch } from "./library-search";
import { BOARD_UNAVAILABLE, isAccountOnly, LIBRARY_PAGE_STEP, LIBRARY_VIEW_KEY, type LibraryEntry, type LibraryState, type LibraryViewMode } from "./library-state";
import { STORAGE_KINDS, storageKind } from "./storage-kind";
import { setPressed } from "../render/pressed-state";
import { PREVIEWS_HIDDEN } from "../render/previews-hidden";
import { isComposing } from "../canvas/panels/panel-dom";
import { scrollToShow } from "../canvas/scroll-to-show";

export const TEMPLATE_INK = "#30342f";
/** Cards built with the screen; a longer page follows in slices of this size, each in its own task. */
export const FIRST_CARDS = 40;
export const FAVORITE_SAVE_FAILED = "Could not save this change on this device.";
export const CLOUD_OPEN_FAILED = "Could not open cloud board.";

/** The starter templates of the strip: [template id, icon]; names and descriptions come from the catalogue. */
export const TEMPLATE_STRIP: readonly (readonly [string, string])[] = [
  ["blank", "plus"],
  ["brainstorm", "lightbulb"],
  ["mindmap", "network"],
  ["kanban", "columns-3"],
  ["retro", "layout-template"],
  ["crazy-8s", "layout-template"],
  ["project-kickoff", "layout-template"],
];

export interface LibraryHomeState extends LibraryState {
  cloudIds: Set<string>;
}

export interface ShowHomeOptions {
  keepAddress?: boolean;
  push?: boolean;
  previews?: boolean;
  /** The library list was just read from the store. */
  listed?: boolean;
}

export interface LibraryHomeHost {
  state(): LibraryHomeState;
  document(): Document;
  /** The element the screens are built into. */
  root(): HTMLElement;
  search(): LibrarySearch;
  icon(name: string): string;
  /** Renders icon placeholders, restarts the thumbnail observer and translates the page. */
  refreshIcons(): void;
  /** `context` as the lookup takes it: a card control's label is asked for with its own. */
  translate(text: string, context?: string): string;
  language(): string;
  runAction(name: string, source: HTMLElement): void;
  canRun(name: string): boolean;
  openBoard(board: BoardDocument): Promise<void>;
  /** The board as stored now, in the list in place of this copy when another tab saved it since; null when another tab deleted it. */
  currentRecord?(board: BoardDocument): Promise<BoardDocument | null>;
  /** Reads the list again from the store, showing it again when it changed. */
  refreshLibrary?(): void;
  createBoardFromTemplate(id: string): Promise<void>;
  /** Name and description of a template in the interface language; undefined when it cannot be built. */
  templateEntry(id: string): { name: string; description: string } | undefined;
  templateBoard(id: string): BoardDocument;
  previewCanvasHtml(board: BoardDocument, options?: { ink?: string }): string;
  setPreviewsPaused(paused: boolean): void;
  /** Repaints the visible thumbnails. */
  observePreviews(): void;
  /** The page's current address. */
  address(): string;
  setAddress(url: string, push: boolean): void;
  scrollY(): number;
  scrollTo(y: number): void;
  writeStorage(key: string, value: string): void;
  saveLibraryField(board: BoardDocument, field: "favorite"): Promise<unknown>;
  showToast(text: string): void;
  hasOpenDialog(): boolean;
  now(): number;
  /** Closes the share-code session, runs a delayed save, closes panels and ends the gesture and text edit. */
  leaveEditing(): void;
  /** Detaches the canvas controllers of the board being left. */
  detachCanvas(): void;

  // Members of features built later; each control stays hidden until its member exists.
  leaveSharedBoard?(): Promise<boolean> | boolean;
  accountUser?(): unknown;
  feedbackAvailable?(): boolean;
  /** Markup of the language and appearance selects, and their binding. */
  preferenceControls?(): string;
  bindPreferences?(root: HTMLElement): void;
  joinShareCode?(text: string): Promise<void>;
  shareCodeOf?(boardId: string): string | null;
  openTrash?(board: BoardDocument): void;
  openBoardOptions?(board: BoardDocument): void;
  openObjectSearch?(query: string): void;
  ensureSignedIn?(): Promise<boolean>;
  openAccountCopy?(copy: { name: string; title: string }): Promise<void>;
  /** True when it dealt with a failed library save (another tab changed or deleted the board). */
  recoverStaleSave?(board: BoardDocument, error: unknown): Promise<boolean>;
  storageBadgeHtml?(board: BoardDocument): string;
  organizationKnown?(): boolean;
  renderOrganizationBoards?(grid: HTMLElement): number;
  /** Markup of the organization part of the sidebar. */
  organizationSidebar?(): string;
  accountMarkup?(): string;
  bindAccountMenu?(root: HTMLElement): void;
  bindOrganization?(root: HTMLElement): void;
  sendUsageEvent?(event: { type: "visit"; boards: number }): void;
  /** Runs the next slice of cards once the page has shown what it has; without it every card is built at once. */
  later?(run: () => void): void;
}

export function createLibraryHome(host: LibraryHomeHost) {
  const doc = () => host.document();
  const state = () => host.state();
  const t = (text: string) => host.translate(text);
  /**
   * A card control's label, its word and the board's name: French has a rule
   * for the two together ("Ouvrir …", "Favori : …"); elsewhere the word alone
   * is translated. The word on its own may mean something else ("Open" as a
   * state), so it is not looked up first.
   */
  const cardLabel = (word: string, title: string) => {
    const whole = `${word} ${title}`;
    const shown = host.translate(whole, CARD_CONTROL);
    return shown !== whole ? shown : `${t(word)} ${title}`;
  };
  // Built template boards, per language, so their thumbnails keep their ids and paint once.
  const templateBoards = new Map<string, BoardDocument>();

  const grid = () => doc().getElementById("board-grid");
  /** The cards of the current page still waiting for their slice: `build` makes at least the first `count`. */
  let pendingCards: { shown: readonly LibraryEntry[]; build(count: number): void } | null = null;
  /** The list of cards the grid shows, while it shows one: a board leaves it (`drop`), the next one comes in (`add`, once). */
  let shownCards: { target: HTMLElement; drop(id: string): boolean; add(entry: LibraryEntry): void } | null = null;
  /** Builds a board's card before its slice, with a window's worth after it, so that the page around it can be scrolled to. */
  const buildCardOf = (id: string) => {
    const at = pendingCards?.shown.findIndex((entry) => entry.id === id) ?? -1;
    if (at >= 0) pendingCards?.build(at + FIRST_CARDS);
  };
  const builtCards = (target: HTMLElement | null) => target?.querySelectorAll(":scope > .board-card").length ?? 0;
  const boardById = (id: string) => state().libraryBoards.find((board) => board.id === id);

  function templateThumbnail(id: string): string {
    const key = `${host.language()}|${id}`;
    let board = templateBoards.get(key);
    if (!board) {
      board = host.templateBoard(id);
      templateBoards.set(key, board);
    }
    return host.previewCanvasHtml(board, { ink: TEMPLATE_INK });
  }

  function stripEntries(): StripEntry[] {
    const entries: StripEntry[] = [];
    for (const [id, icon] of TEMPLATE_STRIP) {
      if (id === "blank") {
        entries.push({ id, icon, name: t("Blank board"), description: t("A fresh start") });
        continue;
      }
      const entry = host.templateEntry(id);
      if (entry) entries.push({ id, icon, ...entry, thumbnail: templateThumbnail(id) });
    }
    return entries;
  }

  function liveCounts() {
    const s = state();
    const live = s.libraryBoards.filter((board) => board.deletedAt === undefined);
    return {
      all: live.length + host.search().accountOnlyBoards().length,
      favorites: live.filter((board) => board.favorite).length,
    };
  }

  function badge(board: BoardDocument): string {
    if (host.storageBadgeHtml) return host.storageBadgeHtml(board);
    const kind = storageKind(board, state());
    const { icon, label } = STORAGE_KINDS[kind];
    return `<span class="storage-badge" data-storage="${kind}">${host.icon(icon)}<span>${label}</span></span>`;
  }

  /** The card without its search excerpt, which `showCardSnippets` keeps apart. */
  function cardHtml(entry: LibraryEntry): string {
    const icon = host.icon;
    if (isAccountOnly(entry)) {
      const cloud = STORAGE_KINDS.cloud;
      return boardCardHtml({
        id: entry.id,
        title: entry.title,
        openLabel: cardLabel("Open", entry.title),
        favorite: false,
        trashed: false,
        cloud: true,
        openable: !!host.openAccountCopy,
        thumbnail: `<span class="card-cloud">${icon("cloud")}<span>${t("Open from Corvane")}</span></span>`,
        count: "",
        code: null,
        codeTip: "",
        date: t("Not on this device yet"),
        badge: `<span class="storage-badge" data-storage="cloud">${icon(cloud.icon)}<span>${cloud.label}</span></span>`,
        icon,
      });
    }
    const trashed = entry.deletedAt !== undefined;
    const view = host.search().libraryBoardView(entry);
    const count = view.items.length;
    const date = trashed ? t("Deleted {date}").replace("{date}", formatShortDate(entry.deletedAt as number, host.now())) : formatShortDate(entry.updated, host.now());
    const canOptions = trashed ? !!host.openTrash : !!host.openBoardOptions;
    return boardCardHtml({
      id: entry.id,
      title: entry.title,
      openLabel: cardLabel(trashed ? "Restore or delete" : "Open", entry.title),
      favoriteLabel: trashed ? undefined : cardLabel("Favorite", entry.title),
      optionsLabel: canOptions ? cardLabel("Options for", entry.title) : undefined,
      favorite: entry.favorite === true,
      trashed,
      cloud: false,
      openable: !trashed || !!host.openTrash,
      thumbnail: count > 0 ? host.previewCanvasHtml(view) : `<span class="card-placeholder">${t("A world of possibility")}</span>`,
      count: plural(count, "{count} object", "{count} objects"),
      code: host.shareCodeOf?.(entry.id) ?? null,
      codeTip: t("Board number"),
      date,
      badge: badge(entry),
      icon,
    });
  }

  function keepPaintedCanvases(from: ParentNode | null, into: Map<string, HTMLCanvasElement>): void {
    if (!from) return;
    for (const canvas of from.querySelectorAll<HTMLCanvasElement>("canvas[data-preview][data-painted]")) into.set(canvas.dataset.preview ?? "", canvas);
  }

  function emptyKind(): "search" | "favorites" | "trash" | "all" {
    const s = state();
    if (s.librarySearch.trim() !== "") return "search";
    return s.libraryFilter === "favorites" ? "favorites" : s.libraryFilter === "trash" ? "trash" : "all";
  }

  /**
   * Renders the cards of the current filter, search and sort; returns the number of matching entries.
   * `atLeast` cards are built at once, as many as the page being replaced held, so that it keeps its height and scroll.
   */
  function renderBoardCards(atLeast = 0): number {
    const count = renderCards(atLeast);
    host.refreshIcons();
    return count;
  }

  /** `renderBoardCards` without the icons and translation, for a caller that runs them once when it is done. */
  function renderCards(atLeast: number): number {
    const s = state();
    const target = grid();
    pendingCards = null;
    shownCards = null;
    if (!target) return 0;
    const row = doc().querySelector<HTMLElement>(".library-filter-row");
    if (s.libraryFilter === "organization" && host.renderOrganizationBoards) {
      if (row) row.hidden = true;
      const heading = doc().getElementById("boards-heading-text");
      if (heading) heading.textContent = t("Organization boards");
      const crumb = doc().getElementById("library-crumb");
      if (crumb) crumb.textContent = t("Organization boards");
      const count = doc().getElementById("boards-count");
      if (count) count.hidden = true;
      target.classList.remove("list");
      target.removeAttribute(PREVIEWS_HIDDEN);
      return host.renderOrganizationBoards(target);
    }
    const words = host.search().librarySearchWords();
    const entries = host.search().searchLibrary(words);
    // Kept as the page's list: a board that leaves it later takes its card out of both (`dropLibraryCard`).
    const shown = entries.slice(0, s.libraryShown);
    const kept = new Map<string, HTMLCanvasElement>();
    keepPaintedCanvases(target, kept);
    for (const [key, canvas] of s.keptPreviewCanvases) if (!kept.has(key)) kept.set(key, canvas);
    s.keptPreviewCanvases.clear();

    if (shown.length === 0) keepCards(target, [emptyStateHtml(emptyKind(), host.icon)]);
    else {
      const markups: string[] = [];
      const build = (count: number) => {
        const from = markups.length;
        const adding = shown.slice(from, count);
        for (const entry of adding) markups.push(cardHtml(entry));
        const made = keepCards(target, markups);
        showCardSnippets([...target.children].slice(from), adding.map((entry) => (words.length > 0 && !isAccountOnly(entry) ? host.search().searchSnippet(entry, words) : "")));
        for (const card of made) {
          for (const canvas of card.querySelectorAll<HTMLCanvasElement>("canvas[data-preview]")) {
            const painted = kept.get(canvas.dataset.preview ?? "");
            if (painted && painted !== canvas) canvas.replaceWith(painted);
          }
        }
      };
      // A page that already shows cards is rebuilt whole, so that neither its height nor its scroll shrinks.
      build(host.later ? Math.max(FIRST_CARDS, atLeast, builtCards(target)) : shown.length);
      if (markups.length < shown.length) {
        const pending = {
          shown,
          build: (count: number) => {
            if (pendingCards !== pending || count <= markups.length) return;
            if (target.isConnected) {
              build(Math.min(count, shown.length));
              host.refreshIcons();
            }
            if (!target.isConnected || markups.length >= shown.length) pendingCards = null;
          },
        };
        const slice = () => {
          pending.build(markups.length + FIRST_CARDS);
          if (pendingCards === pending) host.later?.(slice);
        };
        pendingCards = pending;
        host.later?.(slice);
      }
      shownCards = {
        target,
        drop(id) {
          const at = shown.findIndex((entry) => entry.id === id);
          if (at < 0) return false;
          shown.splice(at, 1);
          if (at < markups.length) {
            markups.splice(at, 1);
            target.children[at]?.remove();
          }
          return true;
        },
        add(entry) {
          if (shown.some((listed) => listed.id === entry.id)) return;
          shown.push(entry);
          // While slices are still coming the new last card waits for its own; a page built whole gets it now.
          if (markups.length === shown.length - 1) build(shown.length);
        },
      };
    }
    showMoreBoards(target, shown.length, entries.length);
    showResultCount(entries.length);
    return entries.length;
  }

  function showResultCount(found: number): void {
    const status = doc().getElementById("library-results");
    if (status) status.textContent = state().librarySearch.trim() === "" ? "" : found === 0 ? t("No boards found") : plural(found, "{count} board found", "{count} boards found");
  }

  function showMoreBoards(target: HTMLElement, shown: number, total: number): void {
    target.parentElement?.querySelector(".show-more")?.remove();
    if (shown >= total) return;
    const row = doc().createElement("div");
    row.className = "show-more";
    const text = doc().createElement("p");
    text.textContent = t("Showing {shown} of {total} boards.").replace("{shown}", formatNumber(shown)).replace("{total}", formatNumber(total));
    text.setAttribute("data-user-content", "");
    const button = doc().createElement("button");
    button.type = "button";
    button.className = "secondary";
    button.textContent = t("Show more boards");
    button.setAttribute("data-user-content", "");
    button.addEventListener("click", () => {
      state().libraryShown += LIBRARY_PAGE_STEP;
      renderBoardCards();
      pendingCards?.build(shown + FIRST_CARDS);
      grid()?.querySelectorAll<HTMLElement>(".card-open")[shown]?.focus({ preventScroll: true });
    });
    row.append(text, button);
    target.after(row);
  }

  function updateLibraryCounts(): void {
    const s = state();
    if (s.currentBoard || !grid()) return;
    writeLibraryCounts();
    if (s.libraryFilter !== "organization") renderBoardCards();
  }

  function writeLibraryCounts(): void {
    const counts = liveCounts();
    const write = (selector: string, value: string) => {
      const node = doc().querySelector(selector);
      if (node && node.textContent !== value) node.textContent = value;
    };
    write("[data-count=all]", formatNumber(counts.all));
    write("[data-count=favorites]", formatNumber(counts.favorites));
    write("#boards-count", formatNumber(host.search().libraryCount()));
  }

  /**
   * A board has left the list shown (moved to or out of the trash, deleted): its card goes, the board after the
   * page's last card comes in, and the counts follow, the other cards left as they are, so that a long page keeps
   * its scroll without being built again. False when the home does not show that list with the board on it, for the
   * caller to show the home.
   */
  function dropLibraryCard(id: string): boolean {
    const s = state();
    const page = shownCards;
    if (s.currentBoard || s.libraryFilter === "organization" || !page || page.target !== grid() || !page.target.isConnected) return false;
    const entries = host.search().searchLibrary();
    if (entries.some((entry) => entry.id === id) || !page.drop(id)) return false;
    writeLibraryCounts();
    if (entries.length === 0) {
      renderBoardCards();
      return true;
    }
    const shown = Math.min(entries.length, s.libraryShown);
    page.add(entries[shown - 1]);
    showMoreBoards(page.target, shown, entries.length);
    showResultCount(entries.length);
    host.refreshIcons();
    return true;
  }

  function cardControl(id: string, kind: "open" | "favorite" | "options"): HTMLElement | null {
    buildCardOf(id);
    return grid()?.querySelector<HTMLElement>(`[data-${kind}="${CSS.escape(id)}"]`) ?? null;
  }

  function revealLibraryCard(id: string | null | undefined): boolean {
    const s = state();
    if (!id || s.currentBoard || s.libraryFilter === "organization") return false;
    if (cardControl(id, "open")) return true;
    const position = host.search().searchLibrary().findIndex((entry) => entry.id === id);
    if (position < 0 || position < s.libraryShown) return false;
    s.libraryShown = Math.ceil((position + 1) / LIBRARY_PAGE_STEP) * LIBRARY_PAGE_STEP;
    renderBoardCards();
    return true;
  }

  function activeFilterButton(): HTMLElement | null {
    return doc().querySelector<HTMLElement>(".library-filter.active");
  }

  /** The board listed right after this one on the current page, which takes its card's place when it leaves the list. */
  function cardAfter(id: string): string | null {
    const s = state();
    if (s.currentBoard || s.libraryFilter === "organization") return null;
    const entries = host.search().searchLibrary();
    const at = entries.findIndex((entry) => entry.id === id);
    return at >= 0 && at + 1 < Math.min(entries.length, s.libraryShown) ? entries[at + 1].id : null;
  }

  function focusLibraryCard(id: string): void {
    revealLibraryCard(id);
    const control = cardControl(id, "options");
    (control ?? activeFilterButton())?.focus({ preventScroll: true });
    // A copy or a renamed board can land far from where the user was: the focused card is shown.
    control?.closest(".board-card")?.scrollIntoView?.({ block: "nearest" });
  }

  function rerenderLibrary(): void {
    const focused = doc().activeElement as HTMLElement | null;
    const kind = focused?.dataset.open !== undefined ? "open" : focused?.dataset.options !== undefined ? "options" : focused?.dataset.favorite !== undefined ? "favorite" : null;
    const id = kind ? (focused!.dataset[kind] ?? "") : "";
    updateLibraryCounts();
    if (!kind || focused!.isConnected || (doc().activeElement && doc().activeElement !== doc().body)) return;
    const same = cardControl(id, kind);
    if (same) same.focus({ preventScroll: true });
    else focusLibraryCard(id);
  }

  async function openCard(id: string, control: HTMLElement): Promise<void> {
    const s = state();
    const listed = boardById(id);
    if (!listed) {
      const title = s.accountTitles.get(id);
      if (title === undefined || !host.openAccountCopy) return;
      const button = control as HTMLButtonElement;
      button.disabled = true;
      try {
        if (host.ensureSignedIn && !(await host.ensureSignedIn())) return;
        await host.openAccountCopy({ name: `${id}.json`, title });
      } catch (error) {
        host.showToast(error instanceof Error && error.message ? error.message : CLOUD_OPEN_FAILED);
      } finally {
        button.disabled = false;
      }
      return;
    }
    const board = host.currentRecord ? await host.currentRecord(listed) : listed;
    if (!board) {
      host.showToast(BOARD_UNAVAILABLE);
      rerenderLibrary();
      return;
    }
    if (board.deletedAt !== undefined) {
      if (board !== listed) rerenderLibrary();
      host.openTrash?.(board);
      return;
    }
    const words = host.search().librarySearchWords();
    const match = words.length > 0 ? host.search().contentMatch(board, words) : null;
    let found: string[] = [];
    if (match) {
      const title = normalizeSearch(board.title);
      const raw = normalizeSearch(match.raw);
      found = s.librarySearch
        .split(/\s+/)
        .filter((word) => word !== "")
        .filter((word) => !title.includes(normalizeSearch(word)) && raw.includes(normalizeSearch(word)));
    }
    await host.openBoard(board);
    if (found.length > 0 && state().currentBoard === board && !host.hasOpenDialog()) host.openObjectSearch?.(found.join(" "));
  }

  async function toggleFavorite(id: string): Promise<void> {
    const board = boardById(id);
    if (!board) return;
    board.favorite = !board.favorite;
    try {
      await host.saveLibraryField(board, "favorite");
    } catch (error) {
      board.favorite = !board.favorite;
      if (!(await host.recoverStaleSave?.(board, error).catch(() => false))) host.showToast(FAVORITE_SAVE_FAILED);
    }
    updateLibraryCounts();
    (cardControl(id, "favorite") ?? doc().querySelector<HTMLElement>("[data-filter=favorites]"))?.focus({ preventScroll: true });
  }

  function bindGrid(target: HTMLElement): void {
    target.addEventListener("click", (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>("[data-open], [data-favorite], [data-options]");
      if (!control || !target.contains(control) || (control as HTMLButtonElement).disabled) return;
      const { open, favorite, options } = control.dataset;
      if (open !== undefined) void openCard(open, control);
      else if (favorite !== undefined) void toggleFavorite(favorite);
      else if (options !== undefined) {
        const board = boardById(options);
        if (!board) return;
        if (board.deletedAt !== undefined) host.openTrash?.(board);
        else host.openBoardOptions?.(board);
      }
    });
  }

  function setSearch(text: string, field: HTMLInputElement): void {
    const s = state();
    s.librarySearch = text;
    field.value = text;
    const clear = doc().getElementById("library-search-clear");
    if (clear) clear.hidden = text === "";
    s.libraryShown = LIBRARY_PAGE_STEP;
    renderBoardCards();
  }

  function setViewMode(mode: LibraryViewMode): void {
    const s = state();
    s.libraryViewMode = mode;
    host.writeStorage(LIBRARY_VIEW_KEY, mode);
    grid()?.classList.toggle("list", mode === "list");
    grid()?.toggleAttribute(PREVIEWS_HIDDEN, mode === "list");
    doc().querySelector<HTMLElement>(".boards-section")?.setAttribute("data-view", mode);
    for (const button of doc().querySelectorAll<HTMLElement>("[data-layout]")) setPressed(button, button.dataset.layout === mode);
    host.observePreviews();
  }

  function bindControls(screen: HTMLElement): void {
    const field = screen.querySelector<HTMLInputElement>("#library-search");
    if (field) {
      let composing = false;
      field.addEventListener("compositionstart", () => (composing = true));
      field.addEventListener("compositionend", () => (composing = false));
      field.addEventListener("input", () => setSearch(field.value, field));
      field.addEventListener("keydown", (event) => {
        if (event.key !== "Escape" || field.value === "" || composing || isComposing(event)) return;
        event.preventDefault();
        setSearch("", field);
      });
      screen.querySelector("#library-search-clear")?.addEventListener("click", () => {
        setSearch("", field);
        field.focus();
      });
    }
    const sort = screen.querySelector<HTMLSelectElement>("#library-sort");
    sort?.addEventListener("change", () => {
      state().librarySort = sort.value === "name" ? "name" : "recent";
      state().libraryShown = LIBRARY_PAGE_STEP;
      renderBoardCards();
    });
    for (const button of screen.querySelectorAll<HTMLElement>("[data-layout]")) {
      button.addEventListener("click", () => setViewMode(button.dataset.layout === "list" ? "list" : "grid"));
    }
    for (const button of screen.querySelectorAll<HTMLElement>("[data-filter]")) {
      button.addEventListener("click", () => void chooseFilter(button.dataset.filter ?? "all"));
    }
    screen.querySelector(".library-brand")?.addEventListener("click", (event) => {
      event.preventDefault();
      void chooseFilter("all");
    });
    for (const button of screen.querySelectorAll<HTMLElement>("[data-template]")) {
      button.addEventListener("click", () => void host.createBoardFromTemplate(button.dataset.template ?? "blank"));
    }
    // A template card reached by Tab comes whole into sight, clear of the row's fades.
    const templateRow = screen.querySelector<HTMLElement>(".template-row");
    templateRow?.addEventListener("focusin", (event) => {
      if (event.target instanceof HTMLElement && event.target !== templateRow) scrollToShow(templateRow, event.target);
    });
    const join = screen.querySelector<HTMLFormElement>("#join-form");
    join?.addEventListener("submit", (event) => {
      event.preventDefault();
      const code = screen.querySelector<HTMLInputElement>("#join-code")?.value ?? "";
      void host.joinShareCode?.(code);
    });
    bindActions(screen);
    const target = screen.querySelector<HTMLElement>("#board-grid");
    if (target) bindGrid(target);
  }

  /** Every `data-action` control runs through the dispatcher; the ones without a feature stay hidden. */
  function bindActions(screen: HTMLElement): void {
    for (const control of screen.querySelectorAll<HTMLElement>("[data-action]")) {
      if (!host.canRun(control.dataset.action ?? "")) control.hidden = true;
    }
    screen.addEventListener("click", (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>("[data-action]");
      if (!control || !screen.contains(control) || (control as HTMLButtonElement).disabled) return;
      host.runAction(control.dataset.action ?? "", control);
    });
  }

  async function chooseFilter(filter: string): Promise<void> {
    const s = state();
    s.libraryFilter = filter;
    s.libraryShown = LIBRARY_PAGE_STEP;
    await showHome({ keepAddress: true });
    if (state().currentBoard) return;
    const focused = doc().activeElement;
    if (!focused || focused === doc().body) doc().querySelector<HTMLElement>(`[data-filter="${CSS.escape(filter)}"]`)?.focus({ preventScroll: true });
  }

  function pageAddress(): string {
    const url = new URL(host.address());
    return `${url.pathname}${url.search}`;
  }

  /** Leaves the open board and renders the home screen. */
  async function showHome(options: ShowHomeOptions = {}): Promise<void> {
    const s = state();
    const left = s.currentBoard?.id ?? null;
    host.leaveEditing();
    if (host.leaveSharedBoard && (await host.leaveSharedBoard()) === false) return;
    if (!options.keepAddress) host.setAddress(pageAddress(), options.push === true);
    host.detachCanvas();
    s.currentBoard = null;
    if (s.libraryFilter === "organization" && !host.organizationKnown?.()) s.libraryFilter = "all";
    host.setPreviewsPaused(options.previews === false);
    doc().title = `${t("Your boards")} · Inkpala`;
    keepPaintedCanvases(grid(), s.keptPreviewCanvases);
    // The same list shown again (after a change to one of its boards) is rebuilt as far as it was.
    const sameList = left === null && activeFilterButton()?.dataset.filter === s.libraryFilter;
    const built = sameList ? builtCards(grid()) : 0;

    const counts = liveCounts();
    const screen = host.root();
    screen.innerHTML = homeScreenHtml({
      filter: s.libraryFilter,
      sort: s.librarySort,
      search: s.librarySearch,
      mode: s.libraryViewMode,
      allCount: formatNumber(counts.all),
      favoriteCount: formatNumber(counts.favorites),
      boardCount: formatNumber(host.search().libraryCount()),
      templates: stripEntries(),
      preferences: host.bindPreferences && host.preferenceControls ? host.preferenceControls() : "",
      signInNote: !host.accountUser?.() && host.canRun("sign-in"),
      feedback: host.feedbackAvailable?.() === true && host.canRun("feedback"),
      joinForm: !!host.joinShareCode,
      account: host.accountMarkup?.() ?? "",
      organization: host.organizationSidebar?.() ?? "",
      icon: host.icon,
    });
    renderCards(built);
    // Bound to the home's own element, which goes with it: the root stays for the editor.
    const homeElement = screen.querySelector<HTMLElement>(".library-home")!;
    bindControls(homeElement);
    host.bindPreferences?.(homeElement);
    host.bindAccountMenu?.(homeElement);
    host.bindOrganization?.(homeElement);
    host.sendUsageEvent?.({ type: "visit", boards: s.libraryBoards.filter((board) => board.deletedAt === undefined).length });

    // One pass over the whole screen, cards and bound parts alike.
    host.refreshIcons();
    const back = s.libraryReturn;
    if (left !== null && back && back.board === left) {
      revealLibraryCard(back.board);
      if (back.scroll !== 0 && back.scroll !== host.scrollY()) host.scrollTo(back.scroll);
      const control = cardControl(back.board, "open");
      control?.focus({ preventScroll: true });
      // The card may have moved meanwhile (an edit puts it first by "Last edited"): it is shown, not only focused.
      control?.closest(".board-card")?.scrollIntoView?.({ block: "nearest" });
    }
    s.libraryReturn = null;
    host.search().warmSearchIndexes();
    if (!options.listed) host.refreshLibrary?.();
  }

  return {
    showHome,
    renderBoardCards,
    updateLibraryCounts,
    showMoreBoards,
    revealLibraryCard,
    focusLibraryCard,
    cardAfter,
    rerenderLibrary,
    dropLibraryCard,
  };
}

export type LibraryHome = ReturnType<typeof createLibraryHome>;
