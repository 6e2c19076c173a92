// The clipboard of the board: copy and cut of the selection, paste by key and
// by command, drops on the canvas, and every road by which outside content
// (board objects, spreadsheet ranges, files, text) becomes objects. Outside
// content is checked with the board rules first; a paste that breaks a limit
// is refused whole, with its message, and changes nothing.

import { MAX_OBJECTS, type BoardDocument, type BoardItem } from "../../model/board";
import { holdsAssetRef } from "../../model/board-roles";
import { relationOf, selectionClosure, type SelectionOptions } from "../../model/closure";
import { clipboardText } from "../../model/clipboard-texts";
import { clampToBoard, itemsBounds, moveBoundsTo } from "../../model/extent";
import { renumberPastedFrames } from "../../model/frames";
import { assertUnlocked } from "../../model/locks";
import { deleteObjects } from "../../model/moves";
import { BOARD_OBJECT_LIMIT } from "../../model/paste-grid";
import type { BoardTag } from "../../model/records";
import type { Point } from "../../model/rotation";
import type { CellLanguage } from "../../model/table";
import { mergeImportedTags } from "../../model/tags";
import { dropDuplicateJiraLinks } from "../../model/tasks";
import { internalizeObjectLinks } from "../../model/share-links";
import { spreadsheetFromClipboard } from "../../model/spreadsheet-paste";
import type { MeasureContext } from "../../render/measure";
import { BOARD_CLIPBOARD_TYPE, CLIPBOARD_NOT_SUPPORTED, copySelectedItems, encodeBoardClipboard, placePastedItems, readBoardClipboard, type PastedObjects } from "./board-clipboard";
import { connectorsBackWhole, connectorsCutLoose, restoreCutConnectors } from "./cut-connectors";
import { mindParentsCutOff, restoreCutMindParents } from "./cut-mind-parents";
import { cutPlaces, inCutOrder, restoreCutFrames, type CutPlace } from "./cut-places";
import { mapTransfer, readAsyncClipboard, transferFiles, transferTypes, type AsyncClipboard, type TransferData } from "./clipboard-transfer";
import { intakeFiles, type IntakeOptions } from "./file-intake";
import { fromFormField, isFormField } from "./form-field";
import { settleNewItems } from "./settle-new-items";
import { textToObjects } from "./text-objects";

/** Files the content intake left for us; `documents` when a document was among several. */
export type ReceivedFiles = File[] & { documents?: boolean };

export interface ClipboardHost {
  board(): BoardDocument | null;
  /** The share link of an object of the board. */
  objectURL(id: string, board?: BoardDocument | null): string | null;
  /** The page's address, which share links are made from and read against. */
  page(): string;
  selection(): ReadonlySet<string>;
  selectionOptions(): SelectionOptions;
  select(ids: string[]): void;
  mutate(change: (board: BoardDocument) => void): void;
  toast(text: string): void;
  /** Hides the toast while it still shows that text. */
  endToast(text: string): void;
  /** The default placement point: the view centre less 95 in x and 80 in y. */
  center(): Point;
  /** The top-left that centres a box of that size on the view centre. */
  pastePoint(size: { w: number; h: number }): Point;
  point(event: { clientX: number; clientY: number }): Point;
  /** Moves new items together onto the grid when grid snapping is on. */
  placeItems(items: BoardItem[]): void;
  /** The grid step new items snap to; 0 when snapping is off. */
  snapStep?(): number;
  finishEditing(): void;
  /** Adding is allowed; tells the user why not. */
  canAdd(): boolean;
  /** Drops are allowed (silent). */
  canDrop(): boolean;
  canCut?(ids: ReadonlySet<string>): boolean;
  /** The board is covered and out of the user's sight: cut and paste leave it alone (a copy is harmless). */
  boardHidden?(): boolean;
  concealed(): ReadonlySet<string>;
  pasteCells?(cells: string[][], point: Point, board: BoardDocument, cellLanguages?: Record<string, CellLanguage>): void;
  receiveText?(text: string, point: Point, board: BoardDocument): boolean;
  receiveFiles?(files: File[], point?: Point): ReceivedFiles;
  document(): Document;
  canvas(): HTMLElement | null;
  /** The asynchronous clipboard, when the page has one. */
  clipboard(): AsyncClipboard | null;
  /** A drawing context for measuring pasted text. */
  measure(): MeasureContext | null;
  /** Replaces the browser's file reading and image steps (tests). */
  intake?: Omit<IntakeOptions, "imagesOnly">;
}

/** What a cut pasted back as a move brings besides its objects. */
interface CutComingBack {
  /** The connectors the copy left out, bound again. */
  rebound: readonly BoardItem[];
  /** The drawing order and frames the cut found. */
  places: readonly CutPlace[];
  /** The items whose frame, or none, is decided. */
  framed: ReadonlySet<string>;
}

/** Where pasted content goes: centred on `at`, or at the paste point moved by `offset`. */
export interface Placement {
  offset?: number;
  at?: Point;
}

export interface AddFilesOptions {
  imagesOnly?: boolean;
  centre?: boolean;
}

/** The part of a copy or cut event that the copy path uses; a substitute from a command fits too. */
export interface CopyEventLike {
  readonly type: string;
  readonly target: EventTarget | null;
  readonly clipboardData: { setData(type: string, value: string): void } | null;
  preventDefault(): void;
  composedPath?(): EventTarget[];
}

export const HIDDEN_NOT_COPIED = "Hidden objects cannot be copied.";
export const HIDDEN_NOT_CUT = "Hidden objects cannot be cut. Copy the selection instead.";
export const MEDIA_NOT_DOWNLOADED = "Some images or files have not downloaded from the shared board yet. Try again in a moment.";
export const COPY_FAILED = "Could not copy these objects. Your board is unchanged.";
export const PASTE_FAILED = "Could not paste this content.";
export const CLIPBOARD_EMPTY = "The clipboard is empty.";
export const FILES_FAILED = "Could not add these files.";
export const ADDING_FILES = "Adding files…";
export const FILES_ADDED = "Files added.";
export const FILES_ADDED_WITH_DOCUMENT = "Files added. To add a document’s contents to the board, open its file card and choose Import contents.";
const accessRefused = (kind: "copy" | "cut" | "paste") =>
  `Your browser did not allow access to the clipboard. Press Ctrl/Cmd+${kind === "cut" ? "X" : kind === "copy" ? "C" : "V"} to ${kind}.`;

const CASCADE_STEP = 24;
const CASCADE_PLACES = 8;
const DRAG_TYPES = ["Files", "text/plain", "text/uri-list", BOARD_CLIPBOARD_TYPE];

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function createClipboardController(host: ClipboardHost) {
  const doc = () => host.document();
  let fileQueue: Promise<void> = Promise.resolve();
  let lastPaste: { signature: string; offset: number } | null = null;
  let remembered: Map<string, string> | null = null;
  /** Set while a command asks the page for its own copy: whether our event path ran. */
  let commandEvent: { raised: boolean } | null = null;
  /** The file addition whose "Adding files…" shows. */
  let inProgress: object | null = null;

  /** Takes down the addition's progress message, unless something else was said since. */
  function endProgress(job: object): void {
    if (inProgress !== job) return;
    inProgress = null;
    host.endToast(ADDING_FILES);
  }

  const dialogOpen = () => doc().querySelector("dialog[open]") !== null;
  const focusCanvas = () => host.canvas()?.focus({ preventScroll: true });
  const canvasInPage = (canvas: HTMLElement | null) => !canvas || canvas.isConnected;

  /**
   * Adds ready items to the board in one edit; true when all of them are on
   * it afterwards. A cut coming back brings its `rebound` connectors in that
   * edit, bound to what they were, neither moved onto the grid nor selected,
   * everything in the drawing order it had, and the items whose frame is
   * already decided (`framed`) left in it.
   */
  function insert(items: BoardItem[], board: BoardDocument, tags: readonly BoardTag[] = [], back?: CutComingBack): boolean | undefined {
    if (items.length === 0 || board !== host.board() || !host.canAdd()) return undefined;
    const rebound = back?.rebound ?? [];
    if (board.items.length + items.length + rebound.length > MAX_OBJECTS) throw new Error(BOARD_OBJECT_LIMIT);
    const mergedTags = mergeImportedTags(board, items, tags);
    host.placeItems(items);
    host.finishEditing();
    const ids = new Set(items.map((item) => item.id));
    const added = new Set([...ids, ...rebound.map((item) => item.id)]);
    const concealed = host.concealed();
    host.mutate((target) => {
      if (mergedTags.length > 0 || Array.isArray(target.tags)) target.tags = mergedTags;
      renumberPastedFrames(target.items, items);
      target.items.push(...inCutOrder([...items, ...rebound], back?.places ?? []));
      settleNewItems(target.items, added, concealed, back?.framed);
    });
    const present = new Set((host.board()?.items ?? []).map((item) => item.id));
    const all = [...added].every((id) => present.has(id));
    if (all) host.select([...ids]);
    focusCanvas();
    return all;
  }

  /** The top-left of a box of that size under the placement, else the point itself. */
  function placedAt(placement: Placement | undefined, point: Point, size: { w: number; h: number }): Point {
    if (placement?.at) return { x: placement.at.x - size.w / 2, y: placement.at.y - size.h / 2 };
    if (placement?.offset !== undefined) {
      const at = host.pastePoint(size);
      return { x: at.x + placement.offset, y: at.y + placement.offset };
    }
    return point;
  }

  function moveTo(items: BoardItem[], topLeft: Point): void {
    moveBoundsTo(items, topLeft);
    clampToBoard(items);
  }

  /** Files become objects, one addition after another; each reports its own outcome. */
  function addFiles(files: File[], point: Point, options: AddFilesOptions = {}, placement?: Placement): Promise<void> {
    const board = host.board();
    const canvas = host.canvas();
    const documents = (files as ReceivedFiles).documents === true;
    if (!board) return fileQueue;
    const still = () => host.board() === board && host.canvas() === canvas && canvasInPage(canvas);
    const job = async () => {
      if (!still()) return;
      const progress = {};
      try {
        if (board.items.length + files.length > MAX_OBJECTS) throw new Error(BOARD_OBJECT_LIMIT);
        host.toast(ADDING_FILES);
        inProgress = progress;
        const items = await intakeFiles(files, point, { ...host.intake, imagesOnly: options.imagesOnly });
        if (items.length === 0) return;
        const bounds = itemsBounds(items);
        if (options.centre) moveTo(items, { x: point.x - bounds.w / 2, y: point.y - bounds.h / 2 });
        else if (placement) moveTo(items, placedAt(placement, point, bounds));
        // The board was left: the files go nowhere, and the board now open hears nothing of them.
        if (!still()) return endProgress(progress);
        if (insert(items, board)) host.toast(documents ? FILES_ADDED_WITH_DOCUMENT : FILES_ADDED);
      } catch (error) {
        if (!still()) return endProgress(progress);
        host.toast(messageOf(error, FILES_FAILED));
      } finally {
        if (inProgress === progress) inProgress = null;
      }
    };
    fileQueue = fileQueue.then(job, job);
    return fileQueue;
  }

  /** Outside content onto the board, the first kind it holds winning. */
  async function receiveTransfer(data: TransferData, point: Point, board: BoardDocument, placement?: Placement): Promise<void> {
    const pasted = readBoardClipboard(data);
    if (pasted) {
      const target = placedAt(placement, point, itemsBounds(pasted.items));
      // Objects cut from this board and pasted back while their ids are free come back as themselves: a move, so what points at them (a comment, a link) finds them again.
      const onBoard = new Set(board.items.map((item) => item.id));
      const moved = pasted.cutFrom === board.id && pasted.items.every((item) => !onBoard.has(item.id));
      const placed = placePastedItems(pasted.items, target, pasted.tags, { keepIds: moved });
      const bounds = itemsBounds(pasted.items);
      const back = moved ? comingBack(placed, pasted, board.items, target.x === bounds.x && target.y === bounds.y) : undefined;
      // A copy that left links to objects behind as addresses comes back to their board linked to them again.
      internalizeObjectLinks(placed, board, host.page());
      const items = dropDuplicateJiraLinks(placed, board.items);
      insert(items, board, pasted.tags, back);
      return;
    }
    if (host.pasteCells) {
      const range = spreadsheetFromClipboard(data);
      if (range) {
        host.pasteCells(range.cells, point, board, range.cellLanguages);
        return;
      }
    }
    const files = transferFiles(data);
    if (files.length > 0) {
      const keyboard = placement?.offset !== undefined && !placement.at;
      const left = host.receiveFiles ? host.receiveFiles(files, keyboard ? undefined : point) : files;
      if (left.length > 0) await addFiles(left, point, undefined, placement);
      return;
    }
    const uriList = clipboardText(data, "text/uri-list")
      .split(/\r?\n/)
      .filter((line) => line.trim() !== "" && !line.startsWith("#"))
      .join("\n");
    const text = clipboardText(data, "text/plain") || uriList;
    if (host.receiveText?.(text, point, board)) return;
    const items = textToObjects(text, point, host.measure());
    if (placement && items.length === 0) {
      // A paste that brought nothing the board can hold says so instead of doing nothing.
      const held = transferTypes(data).some((type) => !type.startsWith("text/") || clipboardText(data, type).trim() !== "");
      host.toast(held ? CLIPBOARD_NOT_SUPPORTED : CLIPBOARD_EMPTY);
      return;
    }
    if (placement && items.length > 0) moveTo(items, placedAt(placement, point, itemsBounds(items)));
    insert(items, board);
  }

  /** A cut pasted back as a move gets back, in the placed items, what the copy cut off, and the connectors that went with it. */
  function comingBack(placed: BoardItem[], pasted: PastedObjects, boardItems: readonly BoardItem[], inPlace: boolean): CutComingBack {
    const cutConnectors = pasted.cutConnectors ?? [];
    const places = pasted.cutPlaces ?? [];
    const rebound = restoreCutConnectors(placed, cutConnectors, boardItems);
    restoreCutMindParents(placed, pasted.cutMindParents ?? [], boardItems);
    // As any paste, nothing goes into a frame the user does not see.
    const concealed = host.concealed();
    // A connector back bound where it was, with the cut back in its place, lies where it was, so it goes into the frame it was in, or none;
    // pasted elsewhere, where it now runs decides. The other objects go where their frame still holds them.
    const whole = new Set(inPlace ? connectorsBackWhole([...placed, ...rebound], cutConnectors) : []);
    const connectors = [...placed, ...rebound].filter((item) => whole.has(item.id) && !concealed.has(relationOf(item.parentId) ?? ""));
    const framed = new Set([...connectors.map((item) => item.id), ...restoreCutFrames(placed, places, boardItems, concealed)]);
    return { rebound, places, framed };
  }

  function pageTextSelected(): boolean {
    const document = doc();
    const selection = document.getSelection?.();
    return !!selection && selection.toString() !== "" && document.activeElement !== host.canvas();
  }

  /** Copy or cut of the selection into the event's clipboard; `real` for the platform's own event. */
  function handleCopyEvent(event: CopyEventLike, real: boolean): void {
    if (real) remembered = null;
    if (commandEvent) commandEvent.raised = true;
    const board = host.board();
    const selection = host.selection();
    if (!board || dialogOpen() || fromFormField(event) || selection.size === 0 || !event.clipboardData || pageTextSelected()) return;
    const cut = event.type === "cut";
    if (cut && host.boardHidden?.()) {
      event.preventDefault();
      return;
    }
    const fail = (message: string) => {
      event.preventDefault();
      host.toast(message);
    };
    if (cut) {
      if (host.canCut) {
        if (!host.canCut(selection)) {
          event.preventDefault();
          return;
        }
      } else {
        try {
          assertUnlocked(board.items, selection, { deleting: true });
        } catch (error) {
          fail(messageOf(error, COPY_FAILED));
          return;
        }
      }
    }
    const concealed = host.concealed();
    const visible = [...selection].filter((id) => !concealed.has(id));
    if (visible.length === 0) return fail(HIDDEN_NOT_COPIED);
    const options = host.selectionOptions();
    if (cut && [...selectionClosure(board.items, selection, options)].some((id) => concealed.has(id))) return fail(HIDDEN_NOT_CUT);
    const shown = board.items.filter((item) => !concealed.has(item.id));
    const copies = copySelectedItems(shown, visible, (id) => host.objectURL(id, board), options);
    if (copies.some(holdsAssetRef)) return fail(MEDIA_NOT_DOWNLOADED);
    let payload;
    try {
      const connectors = cut ? connectorsCutLoose(shown, visible, copies, options) : [];
      const origin = cut ? { board: board.id, connectors, mindParents: mindParentsCutOff(shown, copies), places: cutPlaces(shown, [...copies, ...connectors]) } : undefined;
      payload = encodeBoardClipboard(copies, board.tags, origin);
    } catch (error) {
      return fail(messageOf(error, COPY_FAILED));
    }
    const target = event.clipboardData;
    let written = 0;
    for (const type of [BOARD_CLIPBOARD_TYPE, "text/html"] as const) {
      try {
        target.setData(type, payload[type]);
        written++;
      } catch {
        // The other form may still carry the objects.
      }
    }
    if (written === 0) return fail(COPY_FAILED);
    try {
      target.setData("text/plain", payload["text/plain"]);
    } catch {
      // Readable text is a courtesy to other programs; the objects are on the clipboard.
    }
    event.preventDefault();
    if (!real) return;
    remembered = new Map(Object.entries(payload));
    if (cut) deleteSelection(board, selection);
  }

  function deleteSelection(board: BoardDocument, selection: ReadonlySet<string>): void {
    const ids = [...selection];
    const options = host.selectionOptions();
    host.mutate((target) => {
      target.items = deleteObjects(target.items, ids, options);
    });
    host.select([]);
  }

  /** Copy or cut from a command or menu: the page's own copy when it allows one, else the asynchronous clipboard. */
  async function clipboard(kind: "copy" | "cut"): Promise<void> {
    const board = host.board();
    const selection = new Set(host.selection());
    focusCanvas();
    commandEvent = { raised: false };
    try {
      doc().execCommand?.(kind);
    } catch {
      // Not allowed here: the asynchronous clipboard below.
    }
    const raised = commandEvent.raised;
    commandEvent = null;
    if (raised) return;

    const collected = new Map<string, string>();
    let failed = false;
    handleCopyEvent(
      {
        type: kind,
        target: host.canvas(),
        clipboardData: { setData: (type, value) => void collected.set(type, value) },
        preventDefault: () => {
          if (collected.size === 0) failed = true;
        },
      },
      false,
    );
    if (failed || collected.size === 0) return;
    const system = host.clipboard();
    const ClipboardItemType = (doc().defaultView as (Window & { ClipboardItem?: new (items: Record<string, Blob>) => unknown }) | null)?.ClipboardItem;
    try {
      if (!system?.write || !ClipboardItemType) throw new Error("no clipboard");
      const entries: Record<string, Blob> = {};
      for (const type of ["text/html", "text/plain"]) entries[type] = new Blob([collected.get(type) ?? ""], { type });
      await system.write([new ClipboardItemType(entries)]);
    } catch {
      host.toast(accessRefused(kind));
      return;
    }
    remembered = collected;
    if (kind === "cut" && host.board() === board && board) deleteSelection(board, selection);
  }

  function reportFailure(error: unknown): void {
    host.toast(messageOf(error, PASTE_FAILED));
  }

  /** Paste from a command or menu at a board point. */
  async function pasteClipboard(point: Point): Promise<void> {
    const board = host.board();
    if (!board || dialogOpen()) return;
    const view = doc().defaultView;
    const makeFile = (blob: Blob, name: string, type: string) => new (view?.File ?? File)([blob], name, { type });
    let read = await readAsyncClipboard(host.clipboard(), makeFile);
    if (!read) {
      if (!remembered) {
        host.toast(accessRefused("paste"));
        return;
      }
      read = { texts: new Map(remembered), files: [] };
    }
    if (host.board() !== board) return;
    if (read.files.length === 0 && [...read.texts.values()].every((text) => text === "")) {
      host.toast(CLIPBOARD_EMPTY);
      return;
    }
    try {
      await receiveTransfer(mapTransfer(read.texts, read.files), point, board, { offset: 0, at: point });
    } catch (error) {
      reportFailure(error);
    }
  }

  /** The document's paste event: pastes cascade from the view centre while the view stays put. */
  function handlePasteEvent(event: ClipboardEvent): void {
    const board = host.board();
    const data = event.clipboardData;
    if (!board || dialogOpen() || fromFormField(event) || !data) return;
    event.preventDefault();
    if (host.boardHidden?.()) return;
    const p = host.center();
    const signature = `${board.id}\n${p.x}\n${p.y}`;
    // A coarser snapping grid would round neighbouring places of the cascade onto one spot.
    const snap = host.snapStep?.() ?? 0;
    const step = snap > CASCADE_STEP ? snap : CASCADE_STEP;
    const offset = lastPaste && lastPaste.signature === signature ? (lastPaste.offset + step) % (step * CASCADE_PLACES) : 0;
    lastPaste = { signature, offset };
    receiveTransfer(data, { x: p.x + offset, y: p.y + offset }, board, { offset }).catch(reportFailure);
  }

  const counts = (types: readonly string[]) => !dialogOpen() && types.some((type) => DRAG_TYPES.includes(type));

  /** Makes the canvas area a drop target. */
  function bindCanvas(element: HTMLElement): void {
    let depth = 0;
    const highlight = (on: boolean) => {
      if (!on) depth = 0;
      element.classList.toggle("drop-target", on);
    };
    const typesOf = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []);
    const leftToField = (event: DragEvent, types: readonly string[]) => isFormField(event.target) && !types.includes("Files");

    element.addEventListener("dragenter", (event) => {
      const types = typesOf(event);
      if (!counts(types) || leftToField(event, types)) return;
      event.preventDefault();
      if (!host.canDrop() && !isFormField(event.target)) return;
      depth++;
      highlight(true);
    });
    element.addEventListener("dragover", (event) => {
      const types = typesOf(event);
      if (!counts(types) || leftToField(event, types)) return;
      if (!host.canDrop()) {
        highlight(false);
        if (isFormField(event.target)) return;
        event.preventDefault();
        if (event.dataTransfer) event.dataTransfer.dropEffect = "none";
        return;
      }
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
    });
    element.addEventListener("dragleave", () => {
      depth = Math.max(0, depth - 1);
      if (depth === 0) highlight(false);
    });
    element.addEventListener("dragend", () => highlight(false));
    element.addEventListener("drop", (event) => {
      highlight(false);
      const types = typesOf(event);
      if (!counts(types) || leftToField(event, types) || !event.dataTransfer) return;
      event.preventDefault();
      const board = host.board();
      if (!board || !host.canDrop()) return;
      receiveTransfer(event.dataTransfer, host.point(event), board).catch(reportFailure);
    });
  }

  // The controller's own listeners, for the page's life.
  function listen(): void {
    const document = doc();
    const view = document.defaultView;
    document.addEventListener("copy", (event) => handleCopyEvent(event, true));
    document.addEventListener("cut", (event) => handleCopyEvent(event, true));
    document.addEventListener("paste", handlePasteEvent);
    view?.addEventListener("blur", () => (remembered = null));
    // A file dropped where nobody takes it must never replace the page.
    const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes("Files");
    view?.addEventListener("dragover", (event) => {
      if (event.defaultPrevented || !carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = "none";
    });
    view?.addEventListener("drop", (event) => {
      if (!event.defaultPrevented && carriesFiles(event)) event.preventDefault();
    });
  }
  listen();

  /** The open board is being left or its screen rebuilt: an addition under way for it will be dropped, so its progress message ends now. */
  function leaveBoard(): void {
    if (inProgress) endProgress(inProgress);
  }

  return { insert, addFiles, clipboard, pasteClipboard, bindCanvas, receiveTransfer, handleCopyEvent, leaveBoard };
}

export type ClipboardController = ReturnType<typeof createClipboardController>;
