// Plugs sticky-note windows, share codes and board probing into the main
// process, with the message-bridge channels they serve.

import { join } from "node:path";
import { isLive } from "./board-window";
import { createBoardProbe, type BoardProbe } from "./board-probe";
import { noteBounds } from "./displays";
import type { NotePlatform } from "./note-platform";
import { obeyed, showsShellPage } from "./page-origin";
import { asNoteWindows, createNoteWindows, type NoteWindowList } from "./note-windows";
import type { ShellPlatform } from "./platform";
import { createShareCodes, type ShareCodeService } from "./share-codes";
import type { ShellSettings } from "./settings";
import type { Shell, ShellParts } from "./shell";

/**
 * `readonly` protects the reference, not the content: the object is filled in place, so code that
 * took it early sees the parts appear later.
 */
export interface DesktopParts extends ShellParts {
  /** Filled in when the shell builds the parts. */
  readonly built: { notes?: NoteWindowList; codes?: ShareCodeService; probe?: BoardProbe };
}

/**
 * Returns factories rather than finished parts: nothing is created until the shell calls `notes`
 * and `codes`. The two work together through `built`, where `codes` finds the note list.
 */
export function createDesktopParts(platform: NotePlatform, settings: ShellSettings): DesktopParts {
  const built: DesktopParts["built"] = {};
  const iconPath = () => join(platform.appPath(), "build", "icon.png");

  return {
    built,
    notes(shell) {
      const list = createNoteWindows({
        platform,
        settings,
        log: shell.log,
        iconPath,
        quitting: shell.quitting,
        nextId: shell.nextId,
        saveState: shell.saveState,
        // The menus and the chrome are looked up on each call, so they may be set on the shell
        // after this list is made. `log`, `quitting`, `nextId` and `saveState` are read right here
        // and must already exist.
        buildMenu: () => shell.menus.buildMenu(),
        refreshTrayTip: () => shell.menus.refreshTrayTip(),
        applyChrome: (win) => shell.chrome.apply(win),
      });
      built.notes = list;
      // The number of open notes is taken at the moment of placement. With two open, a note
      // without saved bounds starts two cascade steps left of and below the first one's place, as
      // far as the work area allows.
      return asNoteWindows(list, (record) => noteBounds(platform, record, list.list().length));
    },
    codes(shell) {
      // Read late on purpose: the assertion holds only once `notes` has run, so nothing may call
      // this before then.
      const notes = () => built.notes!;
      const probe = createBoardProbe({ platform, settings, log: shell.log, iconPath, applyChrome: (win) => shell.chrome.apply(win) });
      const codes = createShareCodes({
        platform,
        log: shell.log,
        boards: () => shell.boards,
        notes,
        probe: () => probe,
        recovery: () => shell.recovery,
        noteBounds: (record) => noteBounds(platform, record, notes().list().length),
      });
      built.probe = probe;
      built.codes = codes;
      registerNoteChannels(platform, shell, notes, probe, codes);
      return codes;
    },
  };
}

/**
 * Every handler finds the window from the sender's page id anew for each message, and the handlers
 * that need a window drop the message silently when none qualifies. Payloads are passed on as
 * `unknown`, so their shape is still unchecked when they arrive.
 */
function registerNoteChannels(platform: ShellPlatform, shell: Shell, notes: () => NoteWindowList, probe: BoardProbe, codes: ShareCodeService): void {
  const site = shell.settings.site;
  /** Only the shell's own board and note windows, and only while their page is the site's or the offline copy's. */
  const isShellWindow = (sender: number) => obeyed(shell.boards.boardOf(sender) ?? notes().byPage(sender), site) !== undefined;
  const noteOf = (sender: number) => obeyed(notes().byPage(sender), site);
  const onNote = (channel: string, run: (note: NonNullable<ReturnType<NoteWindowList["byPage"]>>, payload: unknown) => void) =>
    platform.onMessage(channel, (sender, payload) => {
      const note = noteOf(sender);
      if (note) run(note, payload);
    });

  platform.onMessage("share-code", (sender, payload) => {
    const board = shell.boards.boardOf(sender);
    // The liveness check comes first because `board` may be undefined and `board.win` is read
    // right after it.
    if (isLive(board) && showsShellPage(board.win, site)) codes.joinCode(board, payload);
  });
  platform.onMessage("add-note", (sender, payload) => {
    if (isShellWindow(sender)) codes.addNote(payload);
  });
  platform.onMessage("new-note", (sender) => {
    if (isShellWindow(sender)) codes.newStickyNote();
  });
  platform.onMessage("note-event", (sender, payload) => {
    // The probe is asked first, and a true answer ends the matter; without the return the same
    // event would also reach the note windows.
    if (probe.deliver(sender, payload)) return;
    // Unlike the `onNote` channels, this passes the result of `noteOf` on even when it is
    // undefined.
    notes().noteEvent(noteOf(sender), payload);
  });
  onNote("note-menu", (note) => notes().popUpMenu(note));
  // The new state is the opposite of the note's current one; the page's payload plays no part.
  onNote("note-lock", (note) => notes().setNoteReadonly(note, !note.readonly));
  onNote("note-collapse", (note, payload) => notes().collapseGesture(note, payload));
}
