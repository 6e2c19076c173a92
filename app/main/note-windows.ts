// Sticky-note windows: one hosted note page per share code, kept at the note's
// aspect ratio, never zoomed, lockable, collapsible and pinned.

import { bestDisplay, fitNoteSize, keepInside } from "./displays";
import { addressForLog, errorMessage } from "./log";
import { readNoteMessage, siteHost, type NoteMessage } from "./note-bridge";
import { noteMenuItems } from "./note-menu";
import type { NotePlatform, NoteShellWindow } from "./note-platform";
import { isShellAddress } from "./page-origin";
import { lockScript, NOTE_GUARD, paperCss, postScript, PREFERRED_SIZE_SCRIPT, readPreferredSize } from "./note-scripts";
import { checkedColor, DEFAULT_PAPER, noteAddress, noteTitle, type NoteWindow } from "./note-window";
import type { Bounds, Display, KeyInput, MenuItem, ShellWindow } from "./platform";
import { MIN_NOTE } from "./settings";
import type { NoteWindows } from "./seams";
import type { NoteCollapse, NoteWindowRecord } from "./state-file";
import { runWheelTest } from "./wheel-test";
import { shellWindowOptions, type WindowListHost } from "./window-options";

/**
 * Longest wait for ready-to-show; after it a note window that is still hidden is shown anyway.
 */
const SHOW_FALLBACK_MS = 6000;
const RESTORE_COLLAPSE_MS = 400;
const PREFERRED_SIZE_MS = 2500;
const CRASH_RELOAD_MS = 1000;
/**
 * Delay before the chip's bounds are set a second time after a collapse.
 */
const COLLAPSE_SETTLE_MS = 60;
const SELFTEST_DELAY_MS = 3000;
/**
 * Side lengths of the square chip a collapsed note shrinks to, for the "full" and "half" states.
 */
const FULL_SIDE = 28;
const HALF_SIDE = 120;
const COLLAPSED_OPACITY = 0.72;
const DISPLAY_INSET = 24;
/**
 * Key names as the input event reports them, so the shifted forms "+" and "_" stand beside "=" and
 * "-", and the number pad has its own names.
 */
const ZOOM_KEYS = new Set(["+", "=", "-", "_", "0", "Add", "Subtract"]);

export interface NoteWindowsHost extends WindowListHost {
  platform: NotePlatform;
  refreshTrayTip(): void;
  /** Square corners and no taskbar button, as for every window of the shell. */
  applyChrome(win: ShellWindow): void;
}

export interface CreateNoteOptions {
  /** Move the window to the top when it is first shown. */
  moveTop?: boolean;
}

export type CollapseGesture = "click" | "dbl";

/** The collapse state a click or double click on the chip leads to. */
export function nextCollapse(current: NoteCollapse, gesture: CollapseGesture): NoteCollapse {
  // From an open note a click leads to "full" and a double click to "half". From "half" a click
  // goes on to "full" and a double click opens the note; from "full" either gesture opens it.
  if (current === false) return gesture === "click" ? "full" : "half";
  if (current === "half") return gesture === "click" ? "full" : false;
  return false;
}

/**
 * Needs Ctrl or Meta on the key press itself: Ctrl+0 matches, while a plain 0 typed into the note
 * and the key's release do not.
 */
export function isZoomInput(input: KeyInput): boolean {
  return input.type === "keyDown" && (input.control || input.meta) && ZOOM_KEYS.has(input.key);
}

/**
 * Keeps the note windows in one private list that createNote fills and the "closed" listener
 * empties. The functions inside share that list and the host, and change a NoteWindow record in
 * place; most changes end in saveState and buildMenu so that disk and menu follow the record.
 */
export function createNoteWindows(host: NoteWindowsHost) {
  const { platform, log } = host;
  const notes: NoteWindow[] = [];
  const selftest = platform.argv.includes("--ik-selftest");
  const origin = () => new URL(host.settings.site).origin;
  const later = (ms: number, run: () => void) => platform.setTimeout(run, ms);
  // Accepts undefined so that the result of a lookup such as byPage can be passed straight in.
  // Timers and page events can outlive a window, which is why nearly every function here asks this
  // first.
  const live = (note: NoteWindow | undefined): note is NoteWindow => note !== undefined && !note.win.isDestroyed();

  function address(note: NoteWindow): string {
    return noteAddress(host.settings.site, note.code, { presence: "0" });
  }

  // Also serves the menu's reload and the restart after a crash. The rejection is swallowed
  // because the did-fail-load listener in wire does the logging.
  function load(note: NoteWindow): void {
    if (!live(note)) return;
    note.win.page.loadURL(address(note)).catch(() => {
      // failures arrive as did-fail-load
    });
  }

  // Tells the page the state held here, so callers change the note's fields first and call this
  // afterwards.
  function sendInfo(note: NoteWindow): void {
    if (note.win.page.isDestroyed()) return;
    note.win.page.send("note-info", { locked: note.readonly, collapsed: note.collapsed, color: note.color });
  }

  // A colour that checkedColor turns down, such as the empty string of a note without one, falls
  // back to the default paper.
  function setBackground(note: NoteWindow): void {
    if (live(note)) note.win.setBackgroundColor(checkedColor(note.color) ?? DEFAULT_PAPER);
  }

  // Replaces the stylesheet this function inserted earlier instead of stacking a new one on it.
  // Without usable CSS for the colour it leaves window and page as they are.
  async function paintPaper(note: NoteWindow): Promise<void> {
    const css = paperCss(note.color);
    if (!live(note) || !css) return;
    note.win.setBackgroundColor(note.color);
    const page = note.win.page;
    const previous = note.paperStyle;
    // Cleared before the first await, so a call that starts meanwhile does not try to remove the
    // same sheet again.
    note.paperStyle = undefined;
    if (previous !== undefined) await page.removeInsertedCSS(previous).catch(() => {});
    // A failed insert leaves the key undefined, which takeMeta reads as no inserted style to
    // replace.
    note.paperStyle = await page.insertCSS(css).catch(() => undefined);
  }

  // Does nothing while the note's own size is unknown, so such a window stays free in its
  // proportions.
  function lockAspect(note: NoteWindow): void {
    if (note.w && note.h) note.win.setAspectRatio(note.w / note.h);
  }

  // Runs again after each load and navigation event wired below, since a new document needs the
  // guard script injected anew.
  function unzoom(note: NoteWindow): void {
    if (!live(note)) return;
    const page = note.win.page;
    page.setZoomFactor(1);
    page.setVisualZoomLevelLimits(1, 1).catch(() => {});
    page.executeJavaScript(NOTE_GUARD).catch(() => {});
  }

  // Takes the first usable size and turns down later ones. The note's own size goes into w and h,
  // while the window gets that size times the scale: 300 by 200 at scale 1.5 asks for 450 by 300,
  // which fitNoteSize then fits to the work area.
  function noteSize(note: NoteWindow | undefined, w: number | undefined, h: number | undefined): void {
    if (!w || !h || !live(note)) return;
    // createNote also sets this flag for a note restored with bounds and size, so the page cannot
    // undo the size the user left it at.
    if (note.sizedOnce) {
      if (w !== note.w || h !== note.h) log("note size ignored", note.code, w, h);
      return;
    }
    note.w = w;
    note.h = h;
    note.sizedOnce = true;
    note.win.setAspectRatio(w / h);
    const k = note.scale ?? 1;
    const old = note.win.getBounds();
    // a page may ask for any size: the window stays on its display
    const area = bestDisplay(platform, old).workArea;
    const { width, height } = fitNoteSize(Math.round(w * k), Math.round(h * k), area);
    if (old.width === width && old.height === height) return;
    // Holds the right edge where it was: a window at x 1000 and 320 wide that grows to 400 moves
    // to x 920, and both end at 1320. keepInside has the last word on the position.
    note.win.setBounds(keepInside({ x: old.x + old.width - width, y: old.y, width, height }, area));
    log("note size", note.code, w, h);
    host.saveState();
  }

  // Handles the first report and later updates alike; the "ik:ready" part runs first because it
  // clears an old error before the menu is rebuilt.
  function takeMeta(note: NoteWindow, message: Extract<NoteMessage, { type: "ik:ready" | "ik:meta" }>): void {
    if (message.type === "ik:ready") {
      if (selftest) later(SELFTEST_DELAY_MS, () => void wheelTest(note));
      // Stops the delayed preferred-size query in wire from sizing a note whose page has already
      // reported.
      note.ready = true;
      note.error = "";
      const { readonly, kind, size, w, h } = message;
      log("note ready", note.code, { readonly, kind, size, w, h });
    }
    // An empty title is taken over, and just a missing one keeps the old. For the colour below, an
    // empty value keeps the old one too.
    if (message.title !== undefined) note.title = message.title;
    if (message.color) {
      const changed = message.color !== note.color;
      note.color = message.color;
      setBackground(note);
      // The paper style put in at load holds the old colour over the page's own: a new colour replaces it.
      if (changed && note.paperStyle !== undefined) {
        void paintPaper(note);
        sendInfo(note);
      }
    }
    // The first size name stays, just as the first pixel size does in noteSize.
    if (message.size && !note.size) note.size = message.size;
    note.agenda = message.agenda;
    note.win.setTitle(noteTitle(note));
    if (message.w && message.h) noteSize(note, message.w, message.h);
    host.saveState();
    host.buildMenu();
    host.refreshTrayTip();
  }

  /** A message of the note page, forwarded by the injected script. */
  function noteEvent(note: NoteWindow | undefined, payload: unknown): void {
    // The payload comes from a web page and is unknown in type; nothing is read from it until
    // readNoteMessage has turned it into a message, and anything it cannot read is dropped.
    if (!live(note)) return;
    const message = readNoteMessage(payload, siteHost(host.settings.site));
    if (!message) return;
    switch (message.type) {
      case "ik:ready":
      case "ik:meta":
        return takeMeta(note, message);
      case "ik:size":
        return noteSize(note, message.w, message.h);
      case "ik:page":
        note.page = { index: message.index, count: message.count };
        // The index counts from zero, so index 0 of 3 is logged as "1/3".
        log("note page", note.code, `${message.index + 1}/${message.count}`);
        return;
      case "ik:writing": {
        // Joined into one string so that a repeated report of the same names compares equal and is
        // not logged again. The log gets the number of writers, not their names.
        const writers = message.names.join(",");
        if (writers !== note.writers) {
          note.writers = writers;
          log("note writing", note.code, message.names.length);
        }
        return;
      }
      case "ik:error":
        note.error = message.message;
        log("note error", note.code, message.message);
        host.buildMenu();
        return;
    }
  }

  // Puts the chip at the top-left corner of the expanded note, or of the current window if no
  // expanded bounds are kept.
  function setCollapsedBounds(note: NoteWindow, side: number): void {
    const at = note.preCollapse ?? note.win.getBounds();
    note.win.setBounds({ x: at.x, y: at.y, width: side, height: side });
  }

  // Moves between open, "half" and "full". While collapsed, preCollapse holds the bounds to return
  // to; it is set on leaving the open state and dropped on coming back.
  function setNoteCollapsed(note: NoteWindow | undefined, state: NoteCollapse | true | undefined): void {
    if (!live(note)) return;
    // whatever the user chose meanwhile replaces the saved collapse still waiting to be applied
    note.restoreCollapse = undefined;
    // true means "full" and undefined means open.
    const wanted: NoteCollapse = state === true ? "full" : state ?? false;
    // Nothing to change in the window, but the page is told again in case its own view differs.
    if (wanted === note.collapsed) return sendInfo(note);
    const { win } = note;
    if (wanted) {
      // Taken just when leaving the open state. Going from "half" to "full" would otherwise store
      // the 120-pixel chip as the note's size.
      if (!note.collapsed) note.preCollapse = win.getBounds();
      note.collapsed = wanted;
      // Zero lifts the ratio; a note locked at 1.5 could not become a square.
      win.setAspectRatio(0);
      const side = wanted === "full" ? FULL_SIDE : HALF_SIDE;
      // Lowered so that the usual minimum cannot hold the window above the 28-pixel chip.
      if (wanted === "full") win.setMinimumSize(1, 1);
      else win.setMinimumSize(MIN_NOTE, MIN_NOTE);
      win.setResizable(false);
      setCollapsedBounds(note, side);
      // A timer left from the previous collapse carries the old side, so it must not fire after a
      // quick change from "half" to "full".
      if (note.collapseTimer !== undefined) platform.clearTimeout(note.collapseTimer);
      note.collapseTimer = later(COLLAPSE_SETTLE_MS, () => {
        note.collapseTimer = undefined;
        // The note may have been opened again within the delay; setting chip bounds then would
        // shrink it.
        if (!live(note) || note.collapsed !== wanted) return;
        setCollapsedBounds(note, side);
        log("note collapsed size", wanted, win.getBounds());
      });
      setBackground(note);
      win.setShape([wanted === "full" ? { x: 0, y: 0, width: FULL_SIDE, height: FULL_SIDE } : { x: 0, y: 0, width: side, height: side }]);
      win.setOpacity(COLLAPSED_OPACITY);
      log("note collapse", wanted, note.code);
    } else {
      // Cleared before the bounds change, so that the move listener stops rewriting preCollapse
      // and the resize listener measures the scale again.
      note.collapsed = false;
      win.setOpacity(1);
      const bounds = note.preCollapse ?? win.getBounds();
      // Widens the clip to the whole note; the chip's shape would otherwise keep hiding the rest.
      win.setShape([{ x: 0, y: 0, width: bounds.width, height: bounds.height }]);
      setBackground(note);
      win.setResizable(true);
      win.setMinimumSize(MIN_NOTE, MIN_NOTE);
      win.setBounds(bounds);
      // The ratio comes back after the bounds, undoing the zero set on collapse.
      lockAspect(note);
      note.preCollapse = undefined;
      log("note expand", note.code);
    }
    sendInfo(note);
    host.saveState();
    host.buildMenu();
  }

  // The gesture comes from the page unchecked, so any other value is ignored.
  function collapseGesture(note: NoteWindow | undefined, gesture: unknown): void {
    if (!live(note) || (gesture !== "click" && gesture !== "dbl")) return;
    setNoteCollapsed(note, nextCollapse(note.collapsed, gesture));
  }

  // The field is set before sendInfo, which reads it. The script then applies the lock inside the
  // page, and a failure there leaves the recorded lock in place.
  function setNoteReadonly(note: NoteWindow | undefined, locked: boolean): void {
    if (!live(note)) return;
    note.readonly = locked;
    log("note lock", note.code, locked);
    sendInfo(note);
    note.win.page.executeJavaScript(lockScript(locked)).catch(() => {});
    host.saveState();
    host.buildMenu();
  }

  function setNoteTop(note: NoteWindow | undefined, on: boolean): void {
    if (!live(note)) return;
    note.onTop = on;
    note.win.setAlwaysOnTop(on);
    host.saveState();
    host.buildMenu();
  }

  function notePost(note: NoteWindow | undefined, message: Record<string, unknown>): void {
    if (!live(note)) return;
    log("note post", note.code, message);
    note.win.page.executeJavaScript(postScript(message, origin())).catch((error: unknown) => {
      log("note post failed", note.code, errorMessage(error));
    });
  }

  // Places the note 24 pixels in from the top-right corner of the work area. On an area at 0,0 and
  // 1920 wide, a note 300 wide lands at x 1596, y 24.
  function moveToDisplay(note: NoteWindow, display: Display): void {
    if (!live(note)) return;
    const current = note.win.getBounds();
    // a collapsed note moves as the note it expands to, its chip at that note's corner
    const { width, height } = note.collapsed && note.preCollapse ? note.preCollapse : current;
    const area = display.workArea;
    const placed = { x: area.x + area.width - width - DISPLAY_INSET, y: area.y + DISPLAY_INSET, width, height };
    if (note.collapsed && note.preCollapse) {
      // Stored before the chip moves, so the move listener finds the new bounds and merely writes
      // the same corner again.
      note.preCollapse = placed;
      note.win.setBounds({ ...current, x: placed.x, y: placed.y });
    } else note.win.setBounds(placed);
    note.displayId = display.id;
    host.saveState();
  }

  function copyCode(note: NoteWindow): void {
    try {
      platform.writeClipboardText(note.code);
      log("copy note code", note.code);
    } catch (error) {
      log("copy note code fail", errorMessage(error));
    }
  }

  function show(note: NoteWindow | undefined): void {
    if (!live(note)) return;
    note.win.show();
    note.win.moveTop();
  }

  function menuItems(note: NoteWindow): MenuItem[] {
    return noteMenuItems({
      screen: platform,
      copyCode,
      setTop: setNoteTop,
      // Either collapsed state opens the note; an open one goes to "full".
      toggleCollapsed: (n) => setNoteCollapsed(n, n.collapsed ? false : "full"),
      setReadonly: setNoteReadonly,
      post: notePost,
      moveToDisplay,
      reload: load,
      // destroy skips the page's unload prompts, yet "closed" still fires and takes the note off
      // the list.
      close: (n) => live(n) && n.win.destroy(),
    }, note);
  }

  function popUpMenu(note: NoteWindow | undefined): void {
    if (live(note)) platform.popUpMenu(menuItems(note), note.win);
  }

  async function wheelTest(note: NoteWindow): Promise<void> {
    await runWheelTest({ platform, log }, note);
  }

  // Attaches the listeners of window and page. createNote calls it before load, so no event of the
  // first load is missed.
  function wire(note: NoteWindow, record: Partial<NoteWindowRecord>, options: CreateNoteOptions): void {
    const { win } = note;
    const page = win.page;
    // ready-to-show may come again after a reload; showing and collapsing belong to the first
    // time.
    let firstReady = true;

    page.setVisualZoomLevelLimits(1, 1).catch(() => {});
    page.onPageEvent("zoom-changed", () => {
      if (live(note) && page.getZoomFactor() !== 1) page.setZoomFactor(1);
    });
    page.onBeforeInput(isZoomInput);
    page.on("did-finish-load", () => unzoom(note));
    page.on("did-navigate", () => unzoom(note));
    page.on("did-navigate-in-page", () => unzoom(note));
    // Paints as soon as the document exists; the did-finish-load listener paints once more when
    // loading is done.
    page.onPageEvent("dom-ready", () => {
      unzoom(note);
      void paintPaper(note);
    });

    win.on("ready-to-show", () => {
      if (!firstReady || win.isDestroyed()) return;
      firstReady = false;
      win.show();
      if (options.moveTop) win.moveTop();
      later(RESTORE_COLLAPSE_MS, () => {
        // A choice made during the delay has cleared restoreCollapse, and then the saved state is
        // no longer applied.
        if (note.restoreCollapse) setNoteCollapsed(note, note.restoreCollapse);
      });
    });
    later(SHOW_FALLBACK_MS, () => {
      if (live(note) && !win.isVisible()) win.show();
    });
    page.onWindowOpen((url) => {
      // Just web addresses reach the system's browser; other schemes are dropped here.
      if (/^https?:\/\//i.test(url)) platform.openExternal(url);
    });
    page.onWillNavigate((url) => isShellAddress(url, host.settings.site));
    page.on("did-fail-load", (code, description, url, isMainFrame) => {
      if (isMainFrame) log("note did-fail-load", note.code, code, description, addressForLog(url));
    });
    page.on("render-process-gone", (details) => {
      log("note gone", note.code, details);
      // Quitting is asked twice, as it may begin during the one-second wait.
      if (!host.quitting()) later(CRASH_RELOAD_MS, () => !host.quitting() && load(note));
    });
    page.on("console-message", ({ level, message }) => {
      if (level >= 2) log("note console", note.code, message);
    });
    page.on("preload-error", (error) => log("page script failed", note.code, error));
    page.on("did-finish-load", () => {
      if (!live(note)) return;
      void paintPaper(note);
      // A freshly loaded page knows nothing of lock, collapse or colour, so it is told each time.
      sendInfo(note);
      log("note did-finish-load", note.code, addressForLog(page.getURL()));
      // For pages that send no "ik:ready": their preferred size is asked for, and the answer
      // counts just if the note is still not ready.
      later(PREFERRED_SIZE_MS, () => {
        if (!live(note)) return;
        page.executeJavaScript(PREFERRED_SIZE_SCRIPT).then((value) => {
          const size = readPreferredSize(value);
          if (size && !note.ready) noteSize(note, size.w, size.h);
        }, () => {});
      });
    });
    win.on("resize", () => {
      // A window 450 wide for a note of 300 gives 1.5. The chip is left out, as its 28 pixels
      // would spoil the scale.
      if (live(note) && note.w && !note.collapsed) note.scale = win.getBounds().width / note.w;
    });
    // the chip of a collapsed note sits at the note's top-left corner: where the chip is dragged, the note goes
    win.on("move", () => {
      if (!live(note) || !note.collapsed || !note.preCollapse) return;
      const { x, y } = win.getBounds();
      note.preCollapse = { ...note.preCollapse, x, y };
    });
    // Registered after the listener above and so run after it; a dragged chip has already updated
    // preCollapse when the state is saved.
    for (const event of ["move", "resize"] as const) {
      win.on(event, () => {
        if (!live(note)) return;
        note.displayId = bestDisplay(platform, win.getBounds()).id;
        host.saveState();
      });
    }
    win.on("closed", () => {
      const at = notes.indexOf(note);
      if (at >= 0) notes.splice(at, 1);
      // On quitting, windows close one after another; saving then would record the notes as gone.
      if (host.quitting()) return;
      host.saveState();
      host.buildMenu();
    });
  }

  // Builds the window from a saved or partial record. The note joins the list before saveState, so
  // that records() includes it.
  function createNote(record: Partial<NoteWindowRecord>, bounds: Bounds, options: CreateNoteOptions = {}): NoteWindow {
    const color = checkedColor(record.color) ?? "";
    const win: NoteShellWindow = platform.createNoteWindow(shellWindowOptions({
      bounds,
      minWidth: MIN_NOTE,
      minHeight: MIN_NOTE,
      resizable: true,
      fullscreenable: false,
      title: "便签",
      backgroundColor: color || DEFAULT_PAPER,
      noteMode: true,
    }, host.settings.site, host.iconPath()));
    // A record without lockV7 starts locked whatever its readonly says; with it, just readonly
    // true locks. onTop holds unless it is false. A saved collapse waits in restoreCollapse,
    // because the window first opens at full size.
    const note: NoteWindow = {
      kind: "note",
      id: host.nextId(),
      win,
      code: record.code ?? "",
      readonly: record.lockV7 === true ? record.readonly === true : true,
      onTop: record.onTop !== false,
      displayId: record.displayId,
      w: record.w,
      h: record.h,
      title: record.title ?? "",
      color,
      size: record.size ?? "",
      error: "",
      collapsed: false,
      restoreCollapse: record.collapsed ? (record.collapsed === "half" ? "half" : "full") : undefined,
      sizedOnce: false,
      ready: false,
      writers: "",
    };
    notes.push(note);
    host.applyChrome(win);
    // A restored note keeps its saved scale and ratio: bounds 450 wide for a note of 300 give 1.5.
    if (record.bounds && record.w && record.h) {
      note.sizedOnce = true;
      note.scale = record.bounds.width / record.w;
      win.setAspectRatio(record.w / record.h);
    }
    win.setAlwaysOnTop(note.onTop);
    wire(note, record, options);
    load(note);
    host.saveState();
    host.buildMenu();
    return note;
  }

  // Saves the expanded bounds even while the note is a chip. A collapse still waiting to be
  // restored is saved as such, so quitting early does not lose it.
  function record(note: NoteWindow): Partial<NoteWindowRecord> {
    const out: Partial<NoteWindowRecord> = {
      code: note.code,
      lockV7: true,
      readonly: note.readonly,
      onTop: note.onTop,
      bounds: note.collapsed && note.preCollapse ? { ...note.preCollapse } : note.win.getBounds(),
      collapsed: note.restoreCollapse ?? note.collapsed,
      title: note.title,
      color: note.color,
      size: note.size,
    };
    if (note.displayId !== undefined) out.displayId = note.displayId;
    if (note.w !== undefined) out.w = note.w;
    if (note.h !== undefined) out.h = note.h;
    return out;
  }

  // Leaves out windows already destroyed whose "closed" event has not yet removed them.
  const liveNotes = () => notes.filter((n) => !n.win.isDestroyed());

  return {
    list: liveNotes,
    byPage: (pageId: number) => liveNotes().find((n) => n.win.page.id === pageId),
    byCode: (code: string) => liveNotes().find((n) => n.code === code),
    createNote,
    records: () => liveNotes().map(record),
    show,
    showAll: () => liveNotes().forEach(show),
    menuItems,
    popUpMenu,
    noteSize,
    noteEvent,
    setNoteCollapsed,
    collapseGesture,
    setNoteReadonly,
    setNoteTop,
    notePost,
    wheelTest,
    address,
  };
}

export type NoteWindowList = ReturnType<typeof createNoteWindows>;

/** The note windows as the rest of the shell sees them. */
export function asNoteWindows(list: NoteWindowList, bounds: (record: Partial<NoteWindowRecord>) => Bounds): NoteWindows {
  // Outside callers hold a narrower window type, so it is looked up again by page id to reach the
  // full record.
  return {
    list: list.list,
    byPage: list.byPage,
    create: (record) => void list.createNote(record, bounds(record)),
    records: list.records,
    // For a note that is gone the lookup gives undefined, which show ignores.
    show: (note) => list.show(list.byPage(note.win.page.id)),
    showAll: list.showAll,
    menuItems: (note) => {
      const own = list.byPage(note.win.page.id);
      // A closed note gets an empty menu.
      return own ? list.menuItems(own) : [];
    },
  };
}
