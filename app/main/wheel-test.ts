// The note wheel self-test (`--ik-selftest`): proves that neither the wheel nor
// Control + wheel zooms a note, by snapshots of the page before and after.

import { errorMessage, type Log } from "./log";
import type { NoteShellWindow } from "./note-platform";
import type { ShellPlatform } from "./platform";
import { SNAPSHOT_SCRIPT, WHEEL_COUNTER_SCRIPT, WHEEL_SEEN_SCRIPT } from "./note-scripts";

const SETTLE_MS = 1200;
const TICKS = 6;
const DELTA = 120;

export interface WheelTestHost {
  platform: Pick<ShellPlatform, "setTimeout">;
  log: Log;
}

/**
 * A script that fails gives an `ERR` text instead of throwing, so the run goes on and the final
 * log line shows the error.
 */
async function snapshot(win: NoteShellWindow): Promise<string> {
  try {
    return String(await win.page.executeJavaScript(SNAPSHOT_SCRIPT));
  } catch (error) {
    return `ERR ${errorMessage(error)}`;
  }
}

export async function runWheelTest(host: WheelTestHost, note: { code: string; win: NoteShellWindow }): Promise<void> {
  const { win } = note;
  const wait = () => new Promise<void>((done) => host.platform.setTimeout(done, SETTLE_MS));
  if (win.isDestroyed()) return;
  await win.page.executeJavaScript(WHEEL_COUNTER_SCRIPT).catch(() => {});
  const first = await snapshot(win);
  // Nothing is sent during this first wait, so a difference here means the page changes by itself,
  // and a later `CHANGED` can't be put down to the wheel.
  await wait();
  const idle = await snapshot(win);
  host.log("wheeltest idle", note.code, first === idle ? "STABLE" : "ANIMATING");
  if (win.isDestroyed()) return;
  const area = win.getContentBounds();
  const centre = { x: Math.round(area.width / 2), y: Math.round(area.height / 2) };
  // Six plain ticks, then six with Control held: twelve events share one wait and one verdict.
  for (const control of [false, true]) {
    for (let i = 0; i < TICKS; i++) win.page.sendWheel({ ...centre, deltaY: DELTA, control });
  }
  await wait();
  // The window may have been closed during the wait.
  if (win.isDestroyed()) return;
  const after = await snapshot(win);
  // `UNCHANGED` tells something only when this count is above 0; a failed read also counts as 0.
  const seen = await win.page.executeJavaScript(WHEEL_SEEN_SCRIPT).catch(() => 0);
  host.log("wheeltest", note.code, "wheelEventsReachedPage", seen, idle === after ? "UNCHANGED" : "CHANGED",
    "zoomFactor", win.page.getZoomFactor(), "before", idle, "after", after);
}
