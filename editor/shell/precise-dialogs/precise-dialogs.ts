// The precise dialogs together: rotate, move and resize the selection, and
// scale it by a factor from the keyboard.

import { createMoveDialog } from "./move-dialog";
import type { PreciseDialogsHost } from "./precise-host";
import { createResizeDialog } from "./resize-dialog";
import { createRotateDialog } from "./rotate-dialog";

export function createPreciseDialogs(host: PreciseDialogsHost) {
  return { ...createRotateDialog(host), ...createMoveDialog(host), ...createResizeDialog(host) };
}

export type PreciseDialogs = ReturnType<typeof createPreciseDialogs>;
