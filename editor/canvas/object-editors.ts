// Which objects this page can open an editor for. Drawings and embedded
// content get editors of their own (the alternative-text dialog, the content
// intake) that are not built yet, so editing one of those opens nothing.

import type { BoardItem } from "../model/board";

const WITHOUT_EDITOR: ReadonlySet<string> = new Set(["pen", "embed"]);

export const hasObjectEditor = (item: Pick<BoardItem, "type">): boolean => !WITHOUT_EDITOR.has(item.type);
