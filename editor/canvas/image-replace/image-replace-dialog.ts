// The Replace image dialog: a new picture for one image object from the
// device, another board image or a web address, previewed in the object's
// box. One load at a time, the newest wins; the board changes only when
// the user applies, as one edit through the host.

import type { BoardDocument, BoardItem } from "../../model/board";
import { replacePanelSignature } from "../../model/crop";
import { UNLOCK_FIRST } from "../../model/locks";
import { getCachedImage } from "../../render/image-cache";
import { translate } from "../../i18n";
import { SELECT_ONE_IMAGE } from "../image-crop/image-cropper";
import { IMAGE_ACCEPT, IMAGE_UNDECODABLE } from "../clipboard/intake-limits";
import type { IntakeOptions } from "../clipboard/file-intake";
import { keepFocus } from "../pager-focus";
import { boardImagePage, isOfferedImage } from "./board-images";
import { fetchImageFromUrl } from "./fetch-image";
import { paintPreview } from "./replace-preview";
import { CHOOSE_REPLACEMENT, replaceDialogMarkup } from "./replace-markup";
import { intakeReplacement } from "./replacement-intake";
import { replacementCrop, type Replacement, type ReplacementPatch } from "./replacement-crop";

/**
 * Runs one replacement session at a time in a closure variable. Opening takes a snapshot of the
 * selected image into a ReplaceState, and the three sources (file, address, board image) all lead
 * into load, which turns a picture into a patch, paints it and leaves it in the state for apply.
 * Two guards protect each step that follows a wait: a request number tells whether a load is still
 * the newest, and valid tells whether the board, selection and object still match the snapshot.
 * When they no longer match, refresh ends the session.
 */
export const READ_ONLY = "This board is read-only.";
export { UNLOCK_FIRST };
export const REPLACE_CLOSED = "Replacement closed because the image changed or is no longer editable.";
export const TIMED_OUT = "Loading timed out. Try again or upload from device.";
export const LOADING = "Loading image…";
export const READY = "Ready to replace. Undo restores the previous image.";
export const ALREADY_IN_PLACE = "This image is already in place.";
export const REPLACED = "Image replaced. Undo restores it.";
export const NO_OTHER_IMAGES = "No other images on this board.";
/** A load gives up after this long. */
export const LOAD_TIMEOUT_MS = 15_000;

export interface ReplaceImageHost {
  board(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  /** Ids the workshop rules hide: such images are not offered. */
  concealed(): ReadonlySet<string>;
  /**
   * Chooses which toast explains a refusal; whether editing is allowed is decided by canEdit.
   */
  readOnly(): boolean;
  /** Whether the object may be changed now; says nothing. */
  canEdit(id: string): boolean;
  /** The shell's dialog, which translates its texts. */
  modal(title: string, markup: string, setup?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  fileInput(accept: string, callback: (file: File) => void): void;
  toast(message: string): void;
  /** Assigns the patch to the object in one edit, when the shell's edit check passes. */
  commit(id: string, patch: ReplacementPatch): void;
  /**
   * Falls back to the global timers when absent, so a test can fire the time-out by hand.
   */
  timers?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  /** The image intake's decoding steps (tests replace them). */
  intake?: Omit<IntakeOptions, "imagesOnly">;
}

interface ReplaceState {
  board: BoardDocument;
  id: string;
  src: string;
  /**
   * The object's replacePanelSignature at opening; a different value later makes the session
   * invalid.
   */
  geometryKey: string;
  /** The object as it was at opening: the replacement is fitted into it. */
  object: BoardItem;
  dialog: HTMLDialogElement;
  abort: AbortController | null;
  timer: unknown;
  /**
   * What Replace image would commit. Null while a load runs, after a failure, and when the picture
   * is already in place.
   */
  next: ReplacementPatch | null;
  page: number;
}

/**
 * A thrown value that is no Error, or an Error with an empty message, is shown as
 * IMAGE_UNDECODABLE, so the status line does not go blank.
 */
const errorText = (error: unknown): string => (error instanceof Error && error.message ? error.message : IMAGE_UNDECODABLE);

export function createImageReplaceDialog(host: ReplaceImageHost) {
  let state: ReplaceState | null = null;
  /** Each load and each close counts: only the newest load may touch the dialog. */
  let requests = 0;
  const timers = () => host.timers ?? { setTimeout: (run: () => void, ms: number) => globalThis.setTimeout(run, ms), clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>) };

  // Compares the live situation with the snapshot: the same session, a dialog still open in the
  // page, the same board object, exactly this one object selected, and an unchanged picture and
  // signature. The item is looked up by id again because it may have been deleted or swapped for
  // another object since opening.
  function valid(s: ReplaceState): boolean {
    if (state !== s || !s.dialog.open || !s.dialog.isConnected) return false;
    const selection = host.selection();
    if (host.board() !== s.board || selection.size !== 1 || !selection.has(s.id)) return false;
    const item = s.board.items.find((candidate) => candidate.id === s.id);
    return !!item && item.type === "image" && item.src === s.src && replacePanelSignature(item) === s.geometryKey && host.canEdit(s.id);
  }

  const part = <E extends Element = HTMLElement>(s: ReplaceState, selector: string) => s.dialog.querySelector<E>(selector)!;
  const button = (s: ReplaceState, name: string) => part<HTMLButtonElement>(s, `[data-replace=${name}]`);
  const setStatus = (s: ReplaceState, message: string) => {
    part(s, ".image-replace-status").textContent = translate(message);
  };

  function clearTimer(s: ReplaceState): void {
    if (s.timer !== null) timers().clearTimeout(s.timer);
    s.timer = null;
  }

  /** Leaves the running load behind: its result, errors and time-out are ignored. */
  function abandon(s: ReplaceState): void {
    // Counting up before the abort means that whatever the abort sets off already finds its number
    // out of date.
    requests += 1;
    s.abort?.abort();
    s.abort = null;
    clearTimer(s);
  }

  function open(): void {
    // Ends an earlier session first, so two dialogs cannot share the state variable.
    close();
    const board = host.board();
    const selection = host.selection();
    const item = board && selection.size === 1 ? board.items.find((candidate) => selection.has(candidate.id)) : undefined;
    if (!board || !item || item.type !== "image" || typeof item.src !== "string") {
      host.toast(SELECT_ONE_IMAGE);
      return;
    }
    if (!host.canEdit(item.id)) {
      host.toast(host.readOnly() ? READ_ONLY : UNLOCK_FIRST);
      return;
    }
    const { src } = item;
    host.modal("Replace image", replaceDialogMarkup(), (dialog) => {
      // The clone keeps the fit and the preview tied to the object as it was at opening, even if
      // the live item is changed in place.
      const s: ReplaceState = { board, id: item.id, src, geometryKey: replacePanelSignature(item), object: structuredClone(item), dialog, abort: null, timer: null, next: null, page: 0 };
      state = s;
      bind(s);
    });
  }

  function bind(s: ReplaceState): void {
    const { dialog } = s;
    dialog.classList.add("image-replace-dialog");
    dialog.addEventListener("close", () => {
      // Covers a dialog closed by other means than close(). When close() did it, state is already
      // null, or belongs to a newer session that must not be torn down.
      if (state !== s) return;
      abandon(s);
      state = null;
    });
    button(s, "cancel").addEventListener("click", () => close());
    button(s, "apply").addEventListener("click", () => apply(s));
    button(s, "device").addEventListener("click", () => {
      host.fileInput(IMAGE_ACCEPT, (file) => {
        // The file chooser can stay open for long, so the object may have changed before a file
        // comes back.
        if (!valid(s)) return refresh();
        void load(s, () => intakeReplacement(file, host.intake));
      });
    });
    part<HTMLFormElement>(s, "form.image-replace-address").addEventListener("submit", (event) => {
      // Keeps the browser from submitting the form and leaving the page.
      event.preventDefault();
      const address = part<HTMLInputElement>(s, "input[name=address]").value;
      void load(s, (signal) => fetchImageFromUrl(address, { signal, load: (file) => intakeReplacement(file, host.intake) }));
    });
    button(s, "board").addEventListener("click", () => {
      part(s, ".image-replace-board").hidden = false;
      renderList(s);
      part<HTMLInputElement>(s, "input[name=find]").focus({ preventScroll: true });
    });
    part(s, "input[name=find]").addEventListener("input", () => {
      // A new query gives a different list, so the old page number no longer means anything.
      s.page = 0;
      renderList(s);
    });
    for (const [name, step] of [["previous", -1], ["next", 1]] as const) {
      button(s, name).addEventListener("click", () => {
        s.page += step;
        renderList(s);
        // renderList may just have disabled the pressed button at the first or last page, so the
        // other pager button and the search field are passed as further places for the focus.
        keepFocus(button(s, name), button(s, "previous"), button(s, "next"), part<HTMLInputElement>(s, "input[name=find]"));
      });
    }
  }

  function renderList(s: ReplaceState): void {
    if (!valid(s)) return refresh();
    const doc = s.dialog.ownerDocument;
    const query = part<HTMLInputElement>(s, "input[name=find]").value;
    const shown = boardImagePage(s.board, s.id, host.concealed(), query, s.page);
    // The page that came back is stored, so the next step counts from the page really shown.
    s.page = shown.page;
    part(s, ".image-replace-grid").replaceChildren(
      ...shown.choices.map((choice) => {
        const entry = doc.createElement("button");
        entry.type = "button";
        entry.className = "image-replace-choice";
        const thumbnail = doc.createElement("img");
        thumbnail.loading = "lazy";
        thumbnail.alt = "";
        thumbnail.src = choice.item.src as string;
        const title = doc.createElement("span");
        if (choice.title) {
          // The image's own words are never looked up in the translation tables.
          title.setAttribute("data-user-content", "");
          if (typeof choice.item.lang === "string" && choice.item.lang) title.lang = choice.item.lang;
          title.textContent = choice.title;
        } else {
          title.textContent = `${translate("Image")} ${choice.number}`;
        }
        entry.append(thumbnail, title);
        entry.addEventListener("click", () => choose(s, choice.item.id));
        const listed = doc.createElement("div");
        listed.setAttribute("role", "listitem");
        listed.append(entry);
        return listed;
      }),
    );
    part(s, ".image-replace-page").textContent = shown.pages === 0 ? translate(NO_OTHER_IMAGES) : `${shown.page + 1} / ${shown.pages}`;
    button(s, "previous").disabled = shown.page <= 0;
    // With 3 pages, page 0 reads "1 / 3" and Next stays enabled, as 0 >= 2 is false. With no pages
    // the comparison is with -1, so Next is disabled.
    button(s, "next").disabled = shown.page >= shown.pages - 1;
  }

  function choose(s: ReplaceState, id: string): void {
    // Looks the image up again by id, since it may have been deleted or hidden after the list was
    // drawn; in that case the list is drawn afresh instead.
    const item = host.board()?.items.find((candidate) => candidate.id === id);
    if (!isOfferedImage(item, host.concealed())) return renderList(s);
    const replacement: Replacement = { type: "image", src: item.src, ...(item.crop ? { crop: structuredClone(item.crop) } : {}) };
    void load(s, async () => replacement);
  }

  // Takes any source as a function that gets an abort signal, so the three ways in share the
  // time-out, status, preview and error handling. Failures end up in the status line and are not
  // thrown to the caller.
  async function load(s: ReplaceState, source: (signal: AbortSignal) => Promise<Replacement>): Promise<void> {
    abandon(s);
    // abandon has just raised the count, so this number is unique to this load: from 4 it becomes
    // 5, and a result still carrying 4 is dropped.
    const number = requests;
    const controller = new AbortController();
    s.abort = controller;
    s.timer = timers().setTimeout(() => {
      if (number !== requests || !valid(s)) return;
      s.timer = null;
      controller.abort();
      // A source may ignore the abort signal. Raising the count makes its late result or error
      // stale, so it cannot overwrite the time-out message.
      requests += 1;
      setStatus(s, TIMED_OUT);
    }, LOAD_TIMEOUT_MS);
    // Drops the previous patch at once, so a picture from an earlier load cannot be applied while
    // this one runs or after it fails.
    s.next = null;
    button(s, "apply").disabled = true;
    part(s, ".image-replace-preview").hidden = true;
    setStatus(s, LOADING);
    const newest = () => number === requests && valid(s);
    try {
      const replacement = await source(controller.signal);
      const image = await getCachedImage(String(replacement.src)).ready;
      // For a load that was merely overtaken refresh does nothing, because the session is still
      // valid; if the object changed, it closes the dialog with the toast.
      if (!newest()) return refresh();
      // Needs the decoded picture's natural size, hence the wait above. Its errors carry messages
      // for the user and reach the status line through the catch below.
      const patch = replacementCrop(s.object, replacement, image.naturalWidth, image.naturalHeight);
      s.next = patch;
      const preview = part<HTMLCanvasElement>(s, ".image-replace-preview");
      paintPreview(preview, { ...s.object, ...(patch ?? {}) });
      preview.hidden = false;
      setStatus(s, patch ? READY : ALREADY_IN_PLACE);
      button(s, "apply").disabled = !patch;
    } catch (error) {
      if (newest()) setStatus(s, controller.signal.aborted ? TIMED_OUT : errorText(error));
    } finally {
      // When a newer load has started, s.timer belongs to that load and must keep running.
      if (number === requests) clearTimer(s);
    }
  }

  function apply(s: ReplaceState): void {
    if (!valid(s)) return refresh();
    const patch = s.next;
    if (!patch) return;
    // Closing comes before the commit because the commit changes the picture: a refresh called
    // during it would find the session invalid and report the replacement as closed.
    close();
    host.commit(s.id, { src: patch.src, crop: patch.crop });
    host.toast(REPLACED);
  }

  function close(): void {
    const s = state;
    if (!s) return;
    abandon(s);
    // Cleared before the dialog closes, so the close listener sees that the session has already
    // ended.
    state = null;
    if (s.dialog.open) s.dialog.close();
    s.dialog.remove();
  }

  /** Closes the dialog with a toast once what it replaces changed or may no longer be edited. */
  function refresh(): void {
    const s = state;
    if (!s || valid(s)) return;
    close();
    host.toast(REPLACE_CLOSED);
  }

  return { open, close, refresh };
}

export type ImageReplaceDialog = ReturnType<typeof createImageReplaceDialog>;
