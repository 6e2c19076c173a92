// The crop dialog: the whole source image over the canvas at the object's
// place, scale and rotation, with a crop box to move and resize by pointer,
// keys or exact pixels. Nothing changes on the board until Apply, which is
// one edit through the host. A shared board's picture that has not
// downloaded yet opens once its data has arrived.

import type { BoardDocument, BoardItem } from "../../model/board";
import { isAssetRef } from "../../model/board-roles";
import { applyImageCrop, cropOf, cropPanelSignature, cropRect, FULL_CROP } from "../../model/crop";
import type { ImageCrop } from "../../model/records";
import { centerOf, rotationOf, type Box, type Point } from "../../model/rotation";
import type { Guide } from "../../render/guides";
import { getCachedImage } from "../../render/image-cache";
import { translate, translateDom } from "../../i18n";
import { alignmentGuides, type SnapIndex } from "../snapping";
import { aspectRatio, cropFromField, cropFromKey, cropPixels, cropToRatio, editCrop, type CropField, type CropFrame } from "./crop-edit";
import { focusBox, fullImageBox, isNarrowCanvas, isUsableBox, pointerFractions, screenRect, type CropView } from "./crop-geometry";
import { LOADING as LOADING_IMAGE } from "../image-replace/image-replace-dialog";
import { cropDialogMarkup } from "./crop-markup";
import { isCropHandle, type CropHandle } from "./crop-resize";

export const SELECT_ONE_IMAGE = "Select one image.";
export const NO_EDITABLE_AREA = "This image has no editable area.";
/**
 * Shown by render when the object no longer fits the open dialog. Apply closes in the same
 * situation without this message.
 */
export const CROP_CLOSED = "Cropping closed because the image changed or is no longer editable.";
/** A press outside the crop box that moves less than this applies the crop. */
const CLICK_SLOP = 4;

/**
 * The object's new box together with its crop. The two belong together because the box holds just
 * the visible part: taking a crop away also enlarges the box, so that the picture keeps its scale.
 */
export interface CropPatch {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Absent: the object shows its whole source again, without `crop`. */
  crop: ImageCrop | undefined;
}

/**
 * What the cropper needs from the canvas around it. State is asked for afresh wherever it is used,
 * so it must return the present board, view and selection.
 */
export interface CropHost {
  state(): { board: BoardDocument | null; view: CropView; snapping: boolean; selection: ReadonlySet<string> };
  /** The objects shown on the canvas, for snapping. */
  visibleItems(): readonly BoardItem[];
  /**
   * Null is allowed: opening then gives up, and placing skips the canvas bounds.
   */
  canvas(): HTMLElement | null;
  /** Whether the object may be changed now; says nothing. */
  canEdit(id: string): boolean;
  /**
   * Has to lead back to render: a changed crop is only stored and then drawn through this call, so
   * without it the dialog would go on showing the old one.
   */
  draw(): void;
  toast(message: string): void;
  /** Hides the toast while it still shows that message. */
  endToast?(message: string): void;
  /** Shows the board rectangle beside the crop panel. */
  focus(box: Box): void;
  /**
   * Called after the dialog has closed, and not at all when the crop is unchanged.
   */
  commit(id: string, patch: CropPatch): void;
  wheel(event: WheelEvent): void;
  /** The data of a shared board's uploaded picture, once downloaded; rejects with the message when it cannot be had. */
  sharedPicture?(item: BoardItem): Promise<string>;
}

/**
 * A drag in progress. The crop is a copy from the moment of the press: every move is worked out
 * from it, and a cancelled drag puts it back. The zoom is also the one at the press.
 */
interface HandleDrag {
  pointerId: number;
  handle: CropHandle;
  start: Point;
  crop: ImageCrop;
  zoom: number;
  index: SnapIndex;
}

/**
 * What was true when the dialog was asked for; current compares the board against it to decide
 * whether the work still applies.
 */
interface CropOpening {
  id: string;
  /** The object's source when the dialog was asked for. */
  src: string;
  /** The picture shown: the source, or the data a shared board's reference stands for. */
  picture: string;
  board: BoardDocument | null;
  signature: string;
}

/**
 * The open dialog. Geometry is taken once at opening; crop, ratio, guides and message change while
 * it is open. A ratio of 0 is freeform. At most one of gesture and outside is set, since a new
 * press is ignored while either is.
 */
interface CropState extends CropOpening, CropFrame {
  dialog: HTMLDialogElement;
  crop: ImageCrop;
  center: Point;
  rotation: number;
  focusBox: Box;
  ratio: number;
  gesture: HandleDrag | null;
  outside: { start: Point; pointerId: number } | null;
  guides: Guide[];
  /** An apply failure, shown in the status line until the crop changes. */
  message: string | null;
}

const FIELDS: readonly CropField[] = ["left", "top", "width", "height"];

/**
 * Looks only at direct children of the body, which is where this dialog is placed too.
 */
function otherDialogOpen(doc: Document, own: Element | null): boolean {
  for (const child of doc.body?.children ?? []) if (child !== own && child.localName === "dialog" && (child as HTMLDialogElement).open) return true;
  return false;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Holds at most one dialog; a null state means closed. The handlers of a dialog work on its own
 * state object, while apply, close and render go by the shared variable.
 */
export function createImageCropper(host: CropHost) {
  let state: CropState | null = null;
  /** Each open and close counts: an image that loads after a newer one is ignored. */
  let requests = 0;

  /** The object as it is now, when the dialog's work still applies to it. */
  function current(opening: CropOpening): BoardItem | null {
    // The board is compared by identity and the object found by id, because an edit may replace
    // the item. Both the reference and the downloaded data count as the same source, so a download
    // that reaches the board does not close the dialog.
    const now = host.state();
    if (!now.board || now.board !== opening.board || !now.selection.has(opening.id)) return null;
    const item = now.board.items.find((candidate) => candidate.id === opening.id);
    if (!item || item.type !== "image" || (item.src !== opening.src && item.src !== opening.picture) || cropPanelSignature(item) !== opening.signature) return null;
    return host.canEdit(opening.id) ? item : null;
  }

  // Closes what is open, gets the picture, then checks everything again, as the board may have
  // changed during either wait. Objects that are not images or may not be edited are refused
  // silently, after the earlier dialog has closed.
  async function open(object: BoardItem): Promise<void> {
    close(false);
    if (object.type !== "image" || typeof object.src !== "string" || !host.canEdit(object.id)) return;
    // Taken after the close above, which counts too: from 0 the close makes 1 and this request is
    // 2. Any later open or close moves the count on, and request 2 no longer matches.
    const request = ++requests;
    const board = host.state().board;
    try {
      // The reference itself names nothing the browser can load: the picture is downloaded first, which can take a while.
      const downloading = isAssetRef(object.src) && !!host.sharedPicture;
      if (downloading) host.toast(LOADING_IMAGE);
      // The loading toast ends whether the download succeeds or fails, and before a failure's own
      // message is shown.
      const picture = downloading ? await host.sharedPicture!(object).finally(() => host.endToast?.(LOADING_IMAGE)) : object.src;
      if (request !== requests) return;
      // The signature comes from the object as it was passed in, so a change made during the
      // download is noticed by current below.
      const opening: CropOpening = { id: object.id, src: object.src, picture, board, signature: cropPanelSignature(object) };
      const image = await getCachedImage(picture).ready;
      const doc = host.canvas()?.ownerDocument;
      const item = current(opening);
      if (request !== requests || !item || !doc || otherDialogOpen(doc, null)) return;
      const width = image.naturalWidth;
      const height = image.naturalHeight;
      const full = fullImageBox(item, width, height);
      // Written as a negated comparison so that a size that is not a number is refused as well as
      // zero.
      if (!(width > 0 && height > 0) || !isUsableBox(full)) {
        host.toast(NO_EDITABLE_AREA);
        return;
      }
      show(doc, item, { ...opening, width, height, full });
    } catch (error) {
      // A late failure of a board that was left is not told on the next one.
      if (request === requests && host.state().board === board) host.toast(errorText(error));
    }
  }

  /** Opens the dialog for the one selected image. */
  function openSelected(): Promise<void> {
    const { board, selection } = host.state();
    const item = board && selection.size === 1 ? board.items.find((candidate) => selection.has(candidate.id)) : undefined;
    if (!item || item.type !== "image") {
      host.toast(SELECT_ONE_IMAGE);
      return Promise.resolve();
    }
    return open(item);
  }

  // Builds the dialog and shows it. The state must be set before the first render, which does
  // nothing without it, and the dialog must be in the document before showModal, which throws
  // otherwise.
  function show(doc: Document, item: BoardItem, frame: CropOpening & CropFrame): void {
    const dialog = doc.createElement("dialog");
    dialog.className = "image-crop";
    dialog.setAttribute("aria-label", translate("Crop image"));
    dialog.setAttribute("aria-describedby", "image-crop-hint");
    dialog.innerHTML = cropDialogMarkup();
    const full = dialog.querySelector<HTMLImageElement>(".image-crop-full")!;
    full.alt = typeof item.alt === "string" ? item.alt : "";
    if (typeof item.lang === "string" && item.lang) full.lang = item.lang;
    // The full picture and the one inside the crop window show the same source; place lines them
    // up.
    for (const image of dialog.querySelectorAll("img")) image.src = frame.picture;
    const crop = cropOf(item);
    const opened: CropState = {
      ...frame,
      dialog,
      crop: { ...crop },
      center: centerOf(item),
      rotation: rotationOf(item),
      focusBox: focusBox(item, frame.full),
      ratio: 0,
      gesture: null,
      outside: null,
      guides: [],
      message: null,
    };
    state = opened;
    bindDialog(opened);
    doc.body.append(dialog);
    translateDom(dialog);
    select(dialog, "shape").value = crop.mask ?? "";
    dialog.showModal();
    host.focus(opened.focusBox);
    render();
    // Comes after showModal, which chooses a focus of its own, so that the arrow keys move the
    // crop from the start.
    dialog.querySelector<HTMLElement>("[data-handle=move]")?.focus({ preventScroll: true });
  }

  const select = (dialog: HTMLElement, name: string) => dialog.querySelector<HTMLSelectElement>(`select[name=${name}]`)!;
  const field = (dialog: HTMLElement, name: CropField) => dialog.querySelector<HTMLInputElement>(`input[name=${name}]`)!;

  // Every change of the crop by pointer, key or form goes through here. The crop is replaced, not
  // altered; guides last only if passed in again, and an old apply failure is cleared.
  function setCrop(s: CropState, crop: ImageCrop, guides: Guide[] = []): void {
    s.crop = crop;
    s.guides = guides;
    s.message = null;
    host.draw();
  }

  function bindDialog(s: CropState): void {
    const { dialog } = s;
    const stage = dialog.querySelector<HTMLElement>(".image-crop-stage")!;
    const form = dialog.querySelector<HTMLFormElement>("form")!;

    stage.addEventListener("pointerdown", (event) => {
      if (event.button !== 0 || s.gesture || s.outside) return;
      const point = { x: event.clientX, y: event.clientY };
      const handleElement = (event.target as Element).closest<HTMLElement>("[data-handle]");
      const handle = handleElement?.dataset.handle;
      if (!handleElement || !isCropHandle(handle)) {
        s.outside = { start: point, pointerId: event.pointerId };
        stage.setPointerCapture?.(event.pointerId);
        return;
      }
      // The browser's default for the press is stopped, so the focus is set by hand; arrow keys
      // then act on the handle just pressed.
      event.preventDefault();
      handleElement.focus({ preventScroll: true });
      // Leaves out the object itself, so the crop does not snap to its own image's old edges.
      // Collected once per drag.
      const index = alignmentGuides(host.visibleItems(), new Set([s.id]));
      s.gesture = { pointerId: event.pointerId, handle, start: point, crop: { ...s.crop }, zoom: host.state().view.z, index };
      // Keeps the moves and the release coming to the stage when the pointer leaves it.
      stage.setPointerCapture?.(event.pointerId);
    });
    stage.addEventListener("pointermove", (event) => {
      if (s.gesture?.pointerId === event.pointerId) drag(s, s.gesture, event);
    });
    stage.addEventListener("pointerup", (event) => {
      const gesture = s.gesture;
      if (gesture?.pointerId === event.pointerId) {
        // The release position counts as a last move, even when no move event came before it.
        drag(s, gesture, event);
        // Must be cleared before capture is lost after the release; otherwise the handler for lost
        // capture would take this for an abandoned drag and restore the old crop.
        s.gesture = null;
        s.guides = [];
        host.draw();
        return;
      }
      const outside = s.outside;
      if (outside?.pointerId !== event.pointerId) return;
      s.outside = null;
      if (Math.hypot(event.clientX - outside.start.x, event.clientY - outside.start.y) < CLICK_SLOP) apply();
    });
    // Puts back the crop from the press. A press outside is just forgotten, so it does not apply.
    const abandon = (event: PointerEvent) => {
      if (s.gesture?.pointerId === event.pointerId) {
        s.crop = s.gesture.crop;
        s.gesture = null;
      }
      if (s.outside?.pointerId === event.pointerId) s.outside = null;
      s.guides = [];
      host.draw();
    };
    stage.addEventListener("pointercancel", abandon);
    stage.addEventListener("lostpointercapture", (event) => {
      if (s.gesture?.pointerId === event.pointerId || s.outside?.pointerId === event.pointerId) abandon(event);
    });
    stage.addEventListener(
      "wheel",
      (event) => {
        event.preventDefault();
        // The view is left alone during a drag, which measures with the zoom taken at the press.
        if (!s.gesture) host.wheel(event);
      },
      { passive: false },
    );

    dialog.addEventListener("keydown", (event) => keydown(s, event));
    dialog.addEventListener("keyup", (event) => event.stopPropagation());
    // The browser's own way of cancelling is replaced by close, which also clears the state and
    // returns the focus.
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      close();
    });
    // Closed from outside (the shell closing every dialog): forget the state too.
    dialog.addEventListener("close", () => {
      // Our own close clears the state before it closes the dialog, so this does nothing then.
      if (state === s) close(false);
    });
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      apply();
    });
    dialog.querySelector("[data-crop=cancel]")!.addEventListener("click", () => close());
    dialog.querySelector("[data-crop=reset]")!.addEventListener("click", () => {
      // The ratio and both selects have to be reset along with the crop, or the next drag would
      // still follow the old ratio. The full crop is copied, as the constant is shared.
      s.ratio = 0;
      select(dialog, "aspect").value = "0";
      select(dialog, "shape").value = "";
      setCrop(s, { ...FULL_CROP });
      host.focus(s.focusBox);
    });
    select(dialog, "aspect").addEventListener("change", (event) => {
      // The ratio is kept for later drags, keys and fields, and the present crop is fitted to it
      // at once.
      s.ratio = aspectRatio((event.target as HTMLSelectElement).value, s);
      setCrop(s, cropToRatio(s.crop, s.ratio));
    });
    select(dialog, "shape").addEventListener("change", (event) => {
      // For a rectangle the mask is left out altogether; the rest of the crop, such as the source
      // aspect, is kept.
      const { mask: _, ...rest } = s.crop;
      setCrop(s, (event.target as HTMLSelectElement).value === "ellipse" ? { ...rest, mask: "ellipse" } : rest);
    });
    for (const name of FIELDS) field(dialog, name).addEventListener("change", () => fieldChanged(s, name));
  }

  // An empty or unreadable number changes nothing. The accepted value is written back here because
  // place skips the focused input: a Left of 900 with only 500 possible would otherwise stay on
  // show.
  function fieldChanged(s: CropState, name: CropField): void {
    const input = field(s.dialog, name);
    const value = input.valueAsNumber;
    if (Number.isNaN(value)) return;
    const crop = cropFromField(s, s.crop, name, value, s.ratio);
    input.value = String(cropPixels(s, crop)[name]);
    setCrop(s, crop);
  }

  function keydown(s: CropState, event: KeyboardEvent): void {
    // Keeps keys typed in the dialog from reaching listeners further up the page.
    event.stopPropagation();
    if (event.isComposing) return;
    if (event.key === "Escape") {
      event.preventDefault();
      close();
      return;
    }
    const target = event.target as HTMLElement;
    const handle = target.closest<HTMLElement>("[data-handle]")?.dataset.handle;
    if (isCropHandle(handle)) {
      // During a pointer drag the keys do not edit the crop, as the next move would overwrite the
      // change.
      const next = s.gesture ? null : cropFromKey(s, s.crop, handle, event.key, event.shiftKey, s.ratio);
      if (next) {
        event.preventDefault();
        setCrop(s, next);
      } else if (event.key === "Enter") {
        // Stops Enter from also clicking the focused handle button.
        event.preventDefault();
        apply();
      }
      return;
    }
    if (event.key !== "Enter") return;
    const name = target instanceof HTMLInputElement ? (target.name as CropField) : null;
    if (name && FIELDS.includes(name)) {
      // Enter takes the typed value; applying stays with the button.
      event.preventDefault();
      fieldChanged(s, name);
      return;
    }
    // On other controls Enter keeps its usual meaning, such as pressing Cancel or opening the
    // details.
    if (target.closest("input, select, button, summary, textarea")) return;
    event.preventDefault();
    apply();
  }

  /** A pointer drag, absolute from its start. */
  function drag(s: CropState, gesture: HandleDrag, event: PointerEvent): void {
    const offset = { x: event.clientX - gesture.start.x, y: event.clientY - gesture.start.y };
    // At zoom 1 with a whole image 200 wide, 40 pixels to the right are 40 / 200 = 0.2 of the
    // source. For a turned object the offset is first turned back to the image's axes.
    const delta = pointerFractions(offset, s.rotation, s.full, gesture.zoom);
    // Guides are used only for an object that is not turned.
    const snaps = host.state().snapping && s.rotation === 0;
    const result = editCrop(s, gesture.crop, gesture.handle, delta.x, delta.y, s.ratio, event, snaps ? { index: gesture.index, zoom: host.state().view.z } : null);
    setCrop(s, result.crop, result.guides);
  }

  function apply(): void {
    const s = state;
    if (!s) return;
    const item = current(s);
    // The object may have changed since the last render, so it is checked again before anything is
    // computed from it.
    if (!item) {
      close();
      return;
    }
    let patch;
    try {
      patch = applyImageCrop(item, s.full, s.crop);
    } catch (error) {
      // Calls place directly, because setCrop would clear the message again. The dialog stays open
      // with the crop as it was.
      s.message = translate(errorText(error));
      place(s);
      return;
    }
    // Comes before the commit: the edit changes the object, and a render with the dialog still
    // open would find it changed and report that cropping was closed.
    close();
    if (patch) host.commit(s.id, { x: patch.x, y: patch.y, w: patch.w, h: patch.h, crop: patch.crop });
  }

  // Counts even when no dialog is open, which is how a picture still loading is dropped. The state
  // is cleared before the dialog closes and the host draws, so the close event and a nested render
  // find nothing left to do. The canvas gets the focus unless the caller declines or another
  // dialog is open.
  function close(refocus = true): void {
    requests += 1;
    const s = state;
    if (!s) return;
    state = null;
    if (s.dialog.open) s.dialog.close();
    s.dialog.remove();
    host.draw();
    const canvas = host.canvas();
    if (refocus && canvas && !otherDialogOpen(canvas.ownerDocument, null)) canvas.focus({ preventScroll: true });
  }

  // Meant to run with each draw of the host. It must not go through setCrop, which draws again and
  // would come back here without end.
  function render(): void {
    const s = state;
    if (!s) return;
    if (!current(s)) {
      close(false);
      host.toast(CROP_CLOSED);
      return;
    }
    place(s);
  }

  /** Puts the stage over the canvas and the fields and status in step with the crop. */
  function place(s: CropState): void {
    const { dialog } = s;
    const canvas = host.canvas();
    const bounds = canvas?.getBoundingClientRect();
    if (bounds) {
      Object.assign(dialog.style, { left: `${bounds.left}px`, top: `${bounds.top}px`, width: `${bounds.width}px`, height: `${bounds.height}px` });
      dialog.classList.toggle("narrow", isNarrowCanvas(bounds.width));
    }
    const view = host.state().view;
    const fullOnScreen = screenRect(s.full, view);
    const boxOnScreen = screenRect(cropRect(s.full, s.crop), view);
    const centre = { x: view.x + s.center.x * view.z, y: view.y + s.center.y * view.z };
    // The origin is the object's centre measured from the rectangle's own corner, so image and
    // crop box turn about one common point. With the centre at 200 and a rectangle starting at 150
    // it is 50 pixels in.
    const placeTurned = (element: HTMLElement, rect: Box) =>
      Object.assign(element.style, {
        left: `${rect.x}px`,
        top: `${rect.y}px`,
        width: `${rect.w}px`,
        height: `${rect.h}px`,
        transformOrigin: `${centre.x - rect.x}px ${centre.y - rect.y}px`,
        transform: s.rotation ? `rotate(${s.rotation}deg)` : "",
      });
    placeTurned(dialog.querySelector<HTMLElement>(".image-crop-full")!, fullOnScreen);
    const box = dialog.querySelector<HTMLElement>(".image-crop-box")!;
    placeTurned(box, boxOnScreen);
    box.classList.toggle("oval", s.crop.mask === "ellipse");
    // Shifts the inner picture back by the crop box's offset so that it covers the full one
    // exactly: image at 100 and box at 140 give a left of -40.
    Object.assign(dialog.querySelector<HTMLElement>(".image-crop-window img")!.style, {
      left: `${fullOnScreen.x - boxOnScreen.x}px`,
      top: `${fullOnScreen.y - boxOnScreen.y}px`,
      width: `${fullOnScreen.w}px`,
      height: `${fullOnScreen.h}px`,
    });
    const pixels = cropPixels(s, s.crop);
    const focused = dialog.ownerDocument.activeElement;
    for (const name of FIELDS) {
      const input = field(dialog, name);
      // The field being typed in is left alone, so a redraw does not overwrite a half-typed
      // number.
      if (input !== focused) input.value = String(pixels[name]);
    }
    const size = `${Math.round(s.crop.w * s.width)} × ${Math.round(s.crop.h * s.height)} ${translate("pixels")}`;
    // A failed apply takes the place of the size until setCrop clears it.
    dialog.querySelector(".image-crop-status")!.textContent = s.message ?? size;
  }

  return {
    open,
    openSelected,
    close,
    render,
    id: (): string | null => state?.id ?? null,
    // Null rather than an empty list when there is nothing to draw, whether or not the dialog is
    // open.
    guides: (): readonly Guide[] | null => (state && state.guides.length > 0 ? state.guides : null),
  };
}

export type ImageCropper = ReturnType<typeof createImageCropper>;
