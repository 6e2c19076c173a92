// Copy as image as the page builds it: the shell's services, the board as
// this person sees it (workshop concealment applied), the shared board's
// pictures, and the page's dialogs.

import { createImageCopy } from "../canvas/clipboard/image-copy";
import type { FacilitationPanel } from "../workshop/facilitation-panel";
import type { Dialogs } from "./dialog";
import type { EditorState } from "./editor-state";
import { includeSharedMedia, openBoardMedia } from "./shared-media";
import type { ShellServices } from "./shell-services";

export interface ImageCopyWiringParts {
  services: ShellServices;
  state(): EditorState;
  dialogs(): Dialogs;
  workshop(): Pick<FacilitationPanel, "masked">;
}

export function createImageCopyWiring(parts: ImageCopyWiringParts) {
  const { state } = parts;
  return createImageCopy({
    ...parts.services,
    visualBoard: () => {
      const board = state().currentBoard;
      return board ? parts.workshop().masked(board) : null;
    },
    hasOpenDialog: () => parts.dialogs().hasOpenDialog(),
    includeSharedMedia: (copy) => includeSharedMedia(openBoardMedia(state, () => parts.services.local()), copy),
  });
}
