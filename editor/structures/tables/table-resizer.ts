// Row and column resizing while the table cell editor is open: dragging a
// border on the canvas or one of the two handles, arrow keys on a handle,
// typed sizes, fit and equal. A drag is previewed and committed once.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { CellRange } from "../../model/cell-ranges";
import { tableTracks, trackCount, trackSizes, type TableAxis, type TableTrackFields } from "../../model/table";
import { translate } from "../../i18n";
import { tableDividerHit } from "../../render/table-text";
import type { MeasureContext } from "../../render/measure";
import { handlePlaces } from "./handle-places";
import { commonSize, draggedSize, EPSILON, trackRange, trackSizePatch, withTrackSize, type SizeRequest } from "./track-sizes";

/**
 * The x and y here are an offset in CSS pixels from the canvas corner and z is the scale, as
 * boardPoint applies them. z is used as a divisor, so it must not be zero.
 */
type View = { x: number; y: number; z: number };
/**
 * Reach of a border in CSS pixels. borderAt divides it by the zoom, so at z = 2 it covers 3 board
 * units and feels the same on screen at each scale.
 */
const BORDER_PX = 6;
const MAX_SIZE = 1_000_000;

export interface TableResizerHost {
  state(): { board: BoardDocument | null; view: View };
  canvas(): HTMLCanvasElement | null;
  writable(item: BoardItem): boolean;
  /**
   * Asks for a repaint. move relies on it after each new size, since the preview is only kept in
   * memory.
   */
  draw(): void;
  /** A 2D context measuring text as the canvas draws it. */
  measure(): MeasureContext;
  current(): BoardItem | null;
  /**
   * A null range means nothing is selected: selected then yields an empty list and lastSelected
   * yields null.
   */
  range(): CellRange | null;
  editing(): boolean;
  /**
   * A false result stops both start and apply before they change anything.
   */
  finish(): boolean;
  /**
   * The event is passed along only when an arrow key on a handle caused the change.
   */
  commit(item: BoardItem, patch: TableTrackFields, event?: KeyboardEvent): void;
  error(message: string): void;
}

/**
 * Snapshot taken when a drag starts. valid compares it with the live state, so a drag never
 * continues on a table, board or view that has changed underneath it.
 */
interface TrackDrag {
  axis: TableAxis;
  index: number;
  pointerId: number | undefined;
  id: string;
  /**
   * Compared by identity, so any replacement of the board object ends the drag.
   */
  board: BoardDocument;
  x: number;
  y: number;
  rows: number;
  cols: number;
  /**
   * Size of the track at the press. New sizes are worked out from this value and the total pointer
   * travel, not from the previous move.
   */
  base: number;
  point: { x: number; y: number };
  view: View;
  /**
   * True only while the size differs from base by more than EPSILON. preview and end both do
   * nothing with the size when it is false.
   */
  changed: boolean;
  size: number;
}

const AXES: readonly TableAxis[] = ["column", "row"];
const TEXTS = {
  column: { field: "table-column-size", label: "Column width", fit: "Fit columns to text", equal: "Equal column widths", handle: "Resize column", glyph: "↔" },
  row: { field: "table-row-size", label: "Row height", fit: "Fit rows to text", equal: "Equal row heights", handle: "Resize row", glyph: "↕" },
} as const;

export function createTableResizer(host: TableResizerHost) {
  let drag: TrackDrag | null = null;
  let root: HTMLElement | null = null;
  const controls = new Map<TableAxis, { field: HTMLInputElement; fit: HTMLButtonElement; equal: HTMLButtonElement; handle: HTMLButtonElement }>();

  // Track indices covered by the cell range on one axis, with the track count handed to trackRange
  // as the limit.
  const selected = (axis: TableAxis, table: BoardItem): number[] => {
    const range = host.range();
    if (!range) return [];
    return axis === "column" ? trackRange(range.c, range.cols, trackCount(table, "column")) : trackRange(range.r, range.rows, trackCount(table, "row"));
  };

  // Takes the drag as an argument instead of reading the shared variable, because end clears that
  // variable before it checks.
  function valid(d: TrackDrag): boolean {
    const table = host.current();
    const { board, view } = host.state();
    if (!table || table.id !== d.id || board !== d.board || !host.writable(table)) return false;
    if (table.x !== d.x || table.y !== d.y || trackCount(table, "row") !== d.rows || trackCount(table, "column") !== d.cols) return false;
    if (view.x !== d.view.x || view.y !== d.view.y || view.z !== d.view.z) return false;
    // A track that no longer exists gives NaN, and any comparison with NaN is false, so the drag
    // counts as invalid.
    return Math.abs((trackSizes(table, d.axis)[d.index] ?? NaN) - d.base) <= EPSILON;
  }

  // Begins a drag from either a canvas border or a handle. A true result means the press was
  // taken; false leaves no drag behind.
  function start(axis: TableAxis, index: number, point: { x: number; y: number }, event: { button: number; pointerId?: number; preventDefault?(): void }): boolean {
    const table = host.current();
    const board = host.state().board;
    // host.finish() stands last so that a press refused for another reason, such as a second
    // pointer or a non-primary button, does not call it.
    if (drag || !table || !board || !host.writable(table) || event.button !== 0 || !host.finish()) return false;
    const base = trackSizes(table, axis)[index];
    if (base === undefined) return false;
    drag = {
      axis, index, pointerId: event.pointerId, id: table.id, board, x: table.x, y: table.y,
      rows: trackCount(table, "row"), cols: trackCount(table, "column"), base, point: { ...point },
      view: { ...host.state().view }, changed: false, size: base,
    };
    event.preventDefault?.();
    host.draw();
    return true;
  }

  // Returns true whenever a drag existed at entry, even if this move drops it, so the caller knows
  // the event was used.
  function move(point: { x: number; y: number }): boolean {
    const d = drag;
    if (!d) return false;
    const table = host.current();
    if (!valid(d) || !table) {
      drag = null;
      host.draw();
      return true;
    }
    // Both points are in board units, so zoom is already taken out. A column dragged from x = 200
    // to x = 230 gives a delta of 30.
    const delta = d.axis === "column" ? point.x - d.point.x : point.y - d.point.y;
    const size = draggedSize(table, d.axis, d.index, d.base, delta, d.view.z, d.changed);
    if (size === "drop") {
      drag = null;
      host.draw();
      return true;
    }
    // No new size for this move: the last one stays in place and the drag goes on.
    if (size === null) return true;
    d.size = size;
    // Recomputed on each move, so dragging a border back to where it began makes it false again
    // and the release commits nothing.
    d.changed = Math.abs(size - d.base) > EPSILON;
    host.draw();
    return true;
  }

  function end(cancelled: boolean): boolean {
    const d = drag;
    if (!d) return false;
    // Cleared before apply runs, so the redraw there shows the table itself, as preview returns
    // null without a drag.
    drag = null;
    if (!cancelled && valid(d) && d.changed) apply(d.axis, [d.index], d.size);
    else host.draw();
    return true;
  }

  // Drops the drag without committing. Calling it with no drag is harmless: it returns false and
  // does not redraw.
  function cancel(redraw = true): boolean {
    if (!drag) return false;
    drag = null;
    if (redraw) host.draw();
    return true;
  }

  // Single path to a commit for drags, typed sizes, arrow keys, fit and equal. The request is
  // either a number or one of the words "fit" and "equal".
  function apply(axis: TableAxis, indices: readonly number[], request: SizeRequest, event?: KeyboardEvent): void {
    if (!host.finish()) return;
    // Read after host.finish(), so the patch is built on the table as it stands once that call has
    // returned.
    const table = host.current();
    if (!table || !host.writable(table)) return;
    try {
      const patch = trackSizePatch(table, axis, indices, request, host.measure());
      if (patch) host.commit(table, patch, event);
    } catch (error) {
      // Catches failures from measuring, building the patch and committing alike; the redraw below
      // still runs afterwards.
      host.error(error instanceof Error ? error.message : String(error));
    }
    host.draw();
  }

  // A copy of the table with the dragged size, or null when there is nothing different to show. It
  // commits nothing, and render uses it so the field and handles follow the pointer.
  function preview(): BoardItem | null {
    const d = drag;
    const table = host.current();
    if (!d || !d.changed || !table || !valid(d)) return null;
    return withTrackSize(table, d.axis, d.index, d.size);
  }

  // Finds the border under a board point. It reports none while a cell is being edited, which also
  // keeps down from starting a drag and cursor from changing shape.
  function borderAt(point: { x: number; y: number }): { axis: TableAxis; index: number } | null {
    const table = host.current();
    if (!table || host.editing() || !host.writable(table)) return null;
    const hit = tableDividerHit(table, point, BORDER_PX / host.state().view.z);
    return hit ? { axis: hit.axis, index: hit.index } : null;
  }

  // The handle acts on the last track of the selection: with columns 1 to 3 selected, it resizes
  // column 3.
  function lastSelected(axis: TableAxis): number | null {
    const table = host.current();
    const list = table ? selected(axis, table) : [];
    return list.length > 0 ? list[list.length - 1] : null;
  }

  function buildAxis(axis: TableAxis, toolbar: HTMLElement, into: HTMLElement): void {
    const doc = into.ownerDocument;
    const texts = TEXTS[axis];
    const label = doc.createElement("label");
    label.className = "table-size-field";
    label.append(translate(texts.label), " ");
    const field = doc.createElement("input");
    Object.assign(field, { type: "number", id: texts.field, min: String(tableTracks[axis].min), max: String(MAX_SIZE), step: "1", placeholder: translate("Mixed") });
    label.append(field);
    const typed = (event?: KeyboardEvent) => {
      const table = host.current();
      if (!table) return;
      // Number("") is 0, so a blank field is turned into NaN to keep it from being sent as a size
      // of zero.
      const value = field.value.trim() === "" ? NaN : Number(field.value);
      apply(axis, selected(axis, table), value, event);
    };
    field.addEventListener("change", () => typed());
    field.addEventListener("keydown", (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      typed();
    });
    const button = (text: string, request: SizeRequest) => {
      const element = doc.createElement("button");
      element.type = "button";
      element.textContent = translate(text);
      // The table and selection are looked up at click time, because the button outlives any one
      // selection.
      element.addEventListener("click", () => {
        const table = host.current();
        if (table) apply(axis, selected(axis, table), request);
      });
      return element;
    };
    const fit = button(texts.fit, "fit");
    const equal = button(texts.equal, "equal");
    if (axis === "row") equal.dataset.tableEqualRows = "";
    toolbar.append(label, fit, equal);

    const handle = doc.createElement("button");
    handle.type = "button";
    handle.className = "table-resize-handle";
    handle.setAttribute("role", "separator");
    handle.dataset.tableResize = axis;
    // The separator between columns is itself a vertical line, hence the orientation opposite to
    // the direction of the drag.
    handle.setAttribute("aria-orientation", axis === "column" ? "vertical" : "horizontal");
    const glyph = doc.createElement("span");
    glyph.setAttribute("aria-hidden", "true");
    glyph.textContent = texts.glyph;
    handle.append(glyph);
    bindHandle(handle, axis);
    into.append(handle);
    controls.set(axis, { field, fit, equal, handle });
  }

  function bindHandle(handle: HTMLButtonElement, axis: TableAxis): void {
    // Converts viewport coordinates to board units. With clientX 300, canvas left 100, view.x 50
    // and z 2, x is (300 - 100 - 50) / 2 = 75.
    const boardPoint = (event: PointerEvent) => {
      const rect = host.canvas()?.getBoundingClientRect();
      const view = host.state().view;
      return { x: (event.clientX - (rect?.left ?? 0) - view.x) / view.z, y: (event.clientY - (rect?.top ?? 0) - view.y) / view.z };
    };
    handle.addEventListener("pointerdown", (event) => {
      const index = lastSelected(axis);
      if (index === null || !start(axis, index, boardPoint(event), event)) return;
      // Focus on the handle lets Escape reach its key listener during the drag.
      handle.focus({ preventScroll: true });
      try {
        handle.setPointerCapture(event.pointerId);
      } catch {
        // A pointer already gone cannot be captured; the drag still ends on release.
      }
    });
    handle.addEventListener("pointermove", (event) => {
      // With no drag the left side is undefined, which never equals a real pointer id, so plain
      // hovering is ignored.
      if (drag?.pointerId === event.pointerId) move(boardPoint(event));
    });
    handle.addEventListener("pointerup", (event) => {
      if (drag?.pointerId === event.pointerId) end(false);
    });
    handle.addEventListener("pointercancel", () => cancel());
    // Releasing the pointer also fires this event, but end has already cleared the drag by then,
    // so it only matters when capture is lost midway.
    handle.addEventListener("lostpointercapture", () => cancel());
    handle.addEventListener("dblclick", () => {
      const index = lastSelected(axis);
      if (index !== null) apply(axis, [index], "fit");
    });
    handle.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        cancel();
        event.preventDefault();
        event.stopPropagation();
        // Escape leaves the handle even when no drag was running, returning the keyboard to the
        // canvas.
        host.canvas()?.focus({ preventScroll: true });
        return;
      }
      const keys: Record<string, number> = axis === "column" ? { ArrowRight: 1, ArrowLeft: -1 } : { ArrowDown: 1, ArrowUp: -1 };
      const sign = keys[event.key];
      // Arrows of the other axis and combinations with Ctrl, Meta or Alt pass through untouched.
      if (sign === undefined || event.ctrlKey || event.metaKey || event.altKey) return;
      event.preventDefault();
      event.stopPropagation();
      const table = host.current();
      const index = lastSelected(axis);
      if (!table || index === null) return;
      // One unit per press, ten with Shift: a size of 120 becomes 110 on Shift+ArrowLeft, but
      // never falls below the axis minimum.
      const size = Math.max(tableTracks[axis].min, trackSizes(table, axis)[index] + sign * (event.shiftKey ? 10 : 1));
      apply(axis, [index], size, event);
    });
  }

  // Builds the controls inside a newly given element and must run before render has anything to
  // update. An old drag is dropped without a redraw.
  function bind(element: HTMLElement): void {
    drag = null;
    controls.clear();
    root = element;
    const toolbar = element.querySelector<HTMLElement>(".table-cell-tools") ?? element;
    for (const axis of AXES) buildAxis(axis, toolbar, element);
  }

  function render(): void {
    const table0 = host.current();
    const canvas = host.canvas();
    if (!root || !root.isConnected || !table0 || !canvas) return;
    // The previewed table supplies sizes and positions, while the right to write is still asked of
    // the real one.
    const table = preview() ?? table0;
    const writable = host.writable(table0);
    const doc = root.ownerDocument;
    for (const axis of AXES) {
      const parts = controls.get(axis);
      if (!parts) continue;
      const indices = selected(axis, table);
      // A focused field is left alone, otherwise a redraw would overwrite what is being typed.
      if (doc.activeElement !== parts.field) {
        const size = commonSize(table, axis, indices);
        // An empty value lets the "Mixed" placeholder show when there is no common size.
        parts.field.value = size === null ? "" : String(size);
      }
      parts.field.disabled = parts.fit.disabled = parts.equal.disabled = !writable;
    }
    const range = host.range();
    if (!range) return;
    const canvasBox = canvas.getBoundingClientRect();
    const toolbar = root.querySelector<HTMLElement>(".table-cell-tools");
    const bar = toolbar && !toolbar.hidden ? toolbar.getBoundingClientRect() : null;
    const places = handlePlaces({
      table,
      lastColumn: range.c + range.cols - 1,
      lastRow: range.r + range.rows - 1,
      view: host.state().view,
      canvas: { width: canvas.clientWidth, height: canvas.clientHeight },
      toolbar: bar ? { left: bar.left - canvasBox.left, right: bar.right - canvasBox.left, bottom: bar.bottom - canvasBox.top } : null,
    });
    for (const axis of AXES) {
      const parts = controls.get(axis);
      if (!parts) continue;
      const place = places[axis];
      const index = lastSelected(axis) ?? 0;
      parts.handle.hidden = !writable || host.editing() || place.hidden;
      // The place is relative to the canvas, so the canvas's own offset is added to get a style
      // position.
      parts.handle.style.left = `${canvas.offsetLeft + place.x}px`;
      parts.handle.style.top = `${canvas.offsetTop + place.y}px`;
      parts.handle.setAttribute("aria-label", `${translate(TEXTS[axis].handle)} ${index + 1}`);
      parts.handle.setAttribute("aria-valuemin", String(tableTracks[axis].min));
      parts.handle.setAttribute("aria-valuemax", String(MAX_SIZE));
      parts.handle.setAttribute("aria-valuenow", String(Math.round(trackSizes(table, axis)[index] ?? 0)));
    }
  }

  function cursor(point: { x: number; y: number }): string {
    const hit = borderAt(point);
    return hit ? (hit.axis === "column" ? "col-resize" : "row-resize") : "default";
  }

  // False means no drag began, so the caller can treat the press as an ordinary one.
  function down(event: { button: number; pointerId?: number; preventDefault?(): void }, point: { x: number; y: number }): boolean {
    const hit = borderAt(point);
    return hit ? start(hit.axis, hit.index, point, event) : false;
  }

  // Handles Escape only during a drag; otherwise it returns false and leaves the key to the
  // caller.
  function keydown(event: KeyboardEvent): boolean {
    if (event.key !== "Escape" || !drag) return false;
    cancel();
    event.preventDefault();
    return true;
  }

  /** The first handle a Tab from the last cell reaches, or the row fields' equal button for Shift+Tab from the first. */
  function focusTarget(back: boolean): HTMLElement | null {
    if (back) {
      const equal = controls.get("row")?.equal;
      return equal && !equal.disabled ? equal : null;
    }
    // Columns come first, following AXES. Whether a handle is hidden was decided by the latest
    // render, so the answer depends on that having run.
    return AXES.map((axis) => controls.get(axis)?.handle).find((handle) => handle && !handle.hidden) ?? null;
  }

  // dragging is a function because drag is reassigned; a plain value would be frozen at creation.
  return { bind, render, preview, cancel, move, end, cursor, down, keydown, focusTarget, dragging: () => drag !== null };
}

export type TableResizer = ReturnType<typeof createTableResizer>;
