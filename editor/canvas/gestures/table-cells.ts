// A drag across table cells belongs to the table editor; this kind only hands it on.

import type { GestureKind, TableCellsGesture } from "../gesture";

export const tableCellsGesture: GestureKind<TableCellsGesture> = {
  move(_g, _input, point, ctx) {
    ctx.tableEditor()?.move(point);
  },
  end(_g, _input, ctx) {
    ctx.tableEditor()?.end();
  },
  cancel(_g, ctx) {
    ctx.tableEditor()?.cancel();
  },
};
