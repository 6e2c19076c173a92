// The note menu: on a right-click in the note and under each note in the tray.

import { MAX_PAGES } from "../../host/note-edits";
import { bestDisplay, type DisplaySource } from "./displays";
import { displayLabel } from "./menus";
import { NOTE_COLORS, type NoteWindow } from "./note-window";
import type { Display, MenuItem } from "./platform";

/**
 * The actions behind the menu entries. The menu itself only reads the note; every change goes
 * through one of these calls.
 */
export interface NoteMenuHost {
  screen: DisplaySource;
  copyCode(note: NoteWindow): void;
  /**
   * `on` is the wanted state, not a request to flip.
   */
  setTop(note: NoteWindow, on: boolean): void;
  toggleCollapsed(note: NoteWindow): void;
  setReadonly(note: NoteWindow, locked: boolean): void;
  post(note: NoteWindow, message: Record<string, unknown>): void;
  moveToDisplay(note: NoteWindow, display: Display): void;
  reload(note: NoteWindow): void;
  close(note: NoteWindow): void;
}

/**
 * One shared object stands at several places in the list, so changing it through one entry would
 * change them all.
 */
const SEPARATOR: MenuItem = { type: "separator" };

/**
 * Labels, ticks and enabled flags are fixed when the list is built, so a caller has to build it
 * again after the note changes.
 */
export function noteMenuItems(host: NoteMenuHost, note: NoteWindow): MenuItem[] {
  const page = note.page;
  const primaryId = host.screen.primaryDisplay().id;
  // For a destroyed window `current` stays undefined, which equals no display's id, so no display
  // is ticked.
  const current = note.win.isDestroyed() ? undefined : bestDisplay(host.screen, note.win.getBounds()).id;
  return [
    { label: `共享码 ${note.code || "-"}`, enabled: false },
    { label: "复制共享码", enabled: Boolean(note.code), click: () => host.copyCode(note) },
    SEPARATOR,
    { label: "置顶", type: "checkbox", checked: note.onTop, click: (checked) => host.setTop(note, checked) },
    { label: note.collapsed ? "展开" : "最小化", click: () => host.toggleCollapsed(note) },
    { label: note.readonly ? "解锁" : "锁定（只读）", click: () => host.setReadonly(note, !note.readonly) },
    {
      label: "颜色",
      type: "submenu",
      enabled: !note.readonly,
      submenu: NOTE_COLORS.map(({ color, label }) => ({
        label: `${label} ${color}`,
        type: "radio" as const,
        checked: note.color === color,
        // This only asks the page for the colour; the tick follows `note.color` the next time the
        // menu is built.
        click: () => host.post(note, { type: "ik:set-color", color }),
      })),
    },
    {
      label: "上一页",
      enabled: page !== undefined && page.index > 0,
      // `page` is the one captured at building. The index counts from 0, so on the first page this
      // entry is disabled.
      click: () => page && host.post(note, { type: "ik:goto-page", index: page.index - 1 }),
    },
    {
      label: "下一页",
      enabled: page !== undefined && page.index < page.count - 1,
      // With 3 pages the last index is 2, and 2 < 2 is false, so the entry is off there; from
      // index 0 it posts index 1.
      click: () => page && host.post(note, { type: "ik:goto-page", index: page.index + 1 }),
    },
    // the note page takes no page past its limit
    { label: "添加一页", enabled: !note.readonly && (page?.count ?? 0) < MAX_PAGES, click: () => host.post(note, { type: "ik:add-page" }) },
    SEPARATOR,
    {
      label: "显示在显示器",
      type: "submenu",
      submenu: host.screen.displays().map((display, i) => ({
        label: displayLabel(display, i, primaryId),
        type: "radio" as const,
        checked: display.id === current,
        // The host gets the display as it was listed when the menu was built.
        click: () => host.moveToDisplay(note, display),
      })),
    },
    { label: "重新加载", click: () => host.reload(note) },
    SEPARATOR,
    { label: "关闭", click: () => host.close(note) },
  ];
}
