// Which objects this page can open an editor for. A drawing's editor is the
// alternative-text dialog, embedded content's the Embed properties dialog.

import type { BoardItem } from "../model/board";

const WITHOUT_EDITOR: ReadonlySet<string> = new Set();

export const hasObjectEditor = (item: Pick<BoardItem, "type">): boolean => !WITHOUT_EDITOR.has(item.type);
