// A press the open table cell editor took (a range drag, a row or column
// border drag): the editor follows it and ends or cancels it.

import type { GestureKind, TableCellsGesture } from "../gesture";

export const tableCellsGesture: GestureKind<TableCellsGesture> = {
  move(g, _input, point) {
    g.press.move(point);
  },
  end(g) {
    g.press.end(false);
  },
  cancel(g) {
    g.press.end(true);
  },
};
