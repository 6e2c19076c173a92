// Board mode: the title strip with the window buttons, the minimal-mode button,
// the join box and the board-number report.

import type { PageBridge, ScriptTimers } from "./bridge";
import { addStyle, element, onReady } from "./dom";
import { createJoinBox, type JoinMode } from "./join-box";
import { BOARD_CSS, FRAME_CSS } from "./styles";

export interface BoardInfo {
  onTop: boolean;
  zh: boolean;
  full: boolean;
  minimal: boolean;
}

const NUMBER_POLL_MS = 1000;
/**
 * The trailing `\b` demands that the code ends after six characters: "K7Q2XZ · 2" matches,
 * "K7Q2XZ1" does not, and neither do lower-case letters.
 */
const CHIP_CODE = /^([A-Z0-9]{6})\b/;

/** The six-character code the editor's share-code chip begins with, else "". */
export function codeFromChip(text: string | null | undefined): string {
  return CHIP_CODE.exec(text ?? "")?.[1] ?? "";
}

/** Reads a `board-info` payload; unknown or mistyped fields keep their last value. */
export function readBoardInfo(payload: unknown, last: BoardInfo): BoardInfo {
  const record = typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>) : {};
  // `Object.hasOwn` keeps inherited properties out, and the type check means a string such as
  // "yes" leaves the last value in place.
  const flag = (key: keyof BoardInfo) => (Object.hasOwn(record, key) && typeof record[key] === "boolean" ? (record[key] as boolean) : last[key]);
  return { onTop: flag("onTop"), zh: flag("zh"), full: flag("full"), minimal: flag("minimal") };
}

interface StripButton {
  id: string;
  text: string;
  label: string;
  channel?: string;
}

/**
 * The array order is the order in the strip. An entry without a `channel` sends nothing and opens
 * the join box in board mode instead.
 */
const STRIP: (StripButton | "grip")[] = [
  { id: "ikd-new", text: "+", label: "新建墨帕", channel: "new-board" },
  { id: "ikd-code", text: "#", label: "输入共享码加入" },
  "grip",
  { id: "ikd-display", text: "🖥", label: "显示在显示器", channel: "display-menu" },
  { id: "ikd-full", text: "⛶", label: "全屏（F11，Esc 退出）", channel: "toggle-full" },
  { id: "ikd-pin", text: "📌", label: "置顶", channel: "toggle-top" },
  { id: "ikd-menu", text: "☰", label: "菜单", channel: "board-menu" },
  { id: "ikd-hide", text: "–", label: "隐藏", channel: "hide-board" },
];

export interface BoardChrome {
  info(): BoardInfo;
}

export function installBoardChrome(win: Window, bridge: PageBridge, timers: ScriptTimers): BoardChrome {
  const doc = win.document;
  // These values hold until the first `board-info` arrives; after that each payload is merged into
  // the current object.
  let info: BoardInfo = { onTop: true, zh: true, full: false, minimal: false };
  const join = createJoinBox(win, bridge);
  // Starting at "" means a window whose chip shows no code reports nothing until a code appears.
  let lastNumber = "";

  // The optional lookups let this run while the strip is not in the document yet; `mount` paints
  // again once it has added it.
  function paint(): void {
    doc.documentElement?.classList.toggle("ikd-minimal", info.minimal);
    doc.getElementById("ikd-full")?.classList.toggle("on", info.full);
    doc.getElementById("ikd-pin")?.classList.toggle("on", info.onTop);
    join.paint();
  }

  function mount(): void {
    // `mount` is reached from `onReady`, `board-info` and `openJoin`, in no fixed order. The bar's
    // id marks that the work is done, so later calls add no second strip, and a call before the
    // body exists leaves it to a later one.
    if (!doc.body || doc.getElementById("ikd-bar")) return;
    addStyle(doc, "ikd-style", FRAME_CSS + BOARD_CSS);
    const bar = element(doc, "div", { id: "ikd-bar" });
    for (const spec of STRIP) {
      if (spec === "grip") {
        bar.append(element(doc, "div", { className: "ikd-grip" }));
        continue;
      }
      const button = element(doc, "button", { id: spec.id, text: spec.text, label: spec.label });
      button.type = "button";
      const channel = spec.channel;
      // only the user's own clicks: the page's scripts may click too
      button.addEventListener("click", (event) => {
        if (!event.isTrusted) return;
        if (channel) bridge.send(channel);
        else openJoin("board");
      });
      bar.append(button);
    }
    const min = element(doc, "button", { id: "ikd-min", text: "▢", label: "最简洁版（右键调出所有功能）" });
    min.type = "button";
    min.addEventListener("click", (event) => {
      if (event.isTrusted) bridge.send("toggle-minimal");
    });
    doc.body.append(bar, min, join.root);
    paint();
  }

  // An `open-join` message may come before the strip exists, so this mounts first. If there is
  // still no body, the box is opened while detached and shows up when `mount` appends `join.root`.
  function openJoin(mode: JoinMode): void {
    mount();
    join.open(mode);
  }

  function pollNumber(): void {
    const code = codeFromChip(doc.getElementById("code-chip-text")?.textContent);
    // Only changes are sent. A code that disappears from the chip counts as one, and is reported
    // once as "".
    if (code === lastNumber) return;
    lastNumber = code;
    bridge.send("board-number", code);
  }

  bridge.on("board-info", (payload) => {
    // The new state is stored before `mount` and `paint`, because both draw from `info`. The
    // separate `paint` is needed when the strip is already there and `mount` returns early.
    info = readBoardInfo(payload, info);
    mount();
    paint();
  });
  bridge.on("open-join", (payload) => openJoin(payload === "note" ? "note" : "board"));
  onReady(doc, mount);
  timers.setInterval(pollNumber, NUMBER_POLL_MS);

  // `info` is replaced by each message, so callers get a function that reads the current object
  // rather than a copy that would go stale.
  return { info: () => info };
}
