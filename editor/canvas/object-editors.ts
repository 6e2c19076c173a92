// Which objects this page can open an editor for. A drawing's editor is the
// alternative-text dialog; embedded content gets the content intake, which is
// not built yet, so editing it opens nothing.

import type { BoardItem } from "../model/board";

const WITHOUT_EDITOR: ReadonlySet<string> = new Set(["embed"]);

export const hasObjectEditor = (item: Pick<BoardItem, "type">): boolean => !WITHOUT_EDITOR.has(item.type);
