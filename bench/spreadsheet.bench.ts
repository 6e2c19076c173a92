// Spreadsheet export and task rows on 5,000-item boards: the sheets and the
// XLSX workbook of every object, and the task rows with a warm and a cold
// title cache, each beside a floor measured in the same run.
import type { BoardDocument, BoardItem } from "../editor/model/board";
import { normalizeTask } from "../editor/model/tasks";
import { exportRegions } from "../editor/export/export-regions";
import { spreadsheetSheets } from "../editor/export/spreadsheet-sheets";
import { writeXlsx } from "../editor/export/xlsx";
import { writeZip } from "../editor/export/zip";
import { taskRows } from "../editor/structures/task-rows";
import { medianMs, report } from "./measure";

/**
 * Notes take these in turn by n % 4, so every frame has tasks in all four states.
 */
const statuses = ["todo", "in-progress", "blocked", "done"] as const;

/** 50 frames, each with 88 task notes, 5 tables of 20 by 12 cells, 4 texts with links; 100 dependency lines. */
function plannedBoard(tasksPerFrame = 88, tables = 5): BoardDocument {
  const items: BoardItem[] = [];
  for (let f = 0; f < 50; f++) {
    // Frames lie ten to a row at a pitch of 3000, leaving 200 between frames 2800 wide. Frame 23
    // lands at x 9000, y 6000.
    const fx = (f % 10) * 3000;
    const fy = Math.floor(f / 10) * 3000;
    items.push({ id: `f${f}`, type: "frame", x: fx, y: fy, w: 2800, h: 2800, text: `Sprint ${f}`, order: f });
    // Four team names are shared out over the 50 frames by f % 4, so the same name heads lanes in
    // several frames.
    items.push({ id: `f${f}lane`, type: "rect", x: fx + 10, y: fy + 10, w: 100, h: 2700, shape: "lane-header", text: `Team ${f % 4}`, parentId: `f${f}` });
    for (let n = 0; n < tasksPerFrame; n++) {
      // Stays within 1 to 28, so the date exists in any month, and the due date is the same day
      // one month after the start. Frame 3, note 30 gives 33 % 28 = 5, hence day 6.
      const day = 1 + ((f + n) % 28);
      // The modulo tests vary the tasks: every fifth has no assignee, every third carries the tag
      // and every second has a priority. Note 30 of a frame is thus unassigned, tagged, blocked
      // and high priority. The text has stray spaces and blank lines on purpose of the mix, so
      // titles are not already tidy.
      items.push({
        id: `f${f}n${n}`,
        type: "note",
        x: fx + 150 + (n % 10) * 260,
        y: fy + 100 + Math.floor(n / 10) * 280,
        w: 200,
        h: 160,
        text: `  Task ${n} of sprint ${f}\n\nwith   a  longer description that wraps  `,
        color: "#f6e7a4",
        parentId: `f${f}`,
        tagIds: n % 3 === 0 ? ["t1"] : [],
        task: {
          assignee: n % 5 === 0 ? null : { id: `u${n % 7}`, name: `Person ${n % 7}` },
          start: `2024-03-${String(day).padStart(2, "0")}`,
          due: `2024-04-${String(day).padStart(2, "0")}`,
          status: statuses[n % 4],
          ...(n % 2 === 0 ? { priority: "high" as const } : {}),
        },
      });
    }
    for (let t = 0; t < tables; t++) {
      // Row 0 holds the headings. Below it every third column holds number-like text and the
      // others plain words: row 2 has "6.50" in column 3 and "cell 2:1" in column 1. All cells are
      // strings.
      const cells = Array.from({ length: 20 }, (_, r) => Array.from({ length: 12 }, (_, c) => (r === 0 ? `Head ${c}` : c % 3 === 0 ? `${r * c}.50` : `cell ${r}:${c}`)));
      items.push({ id: `f${f}t${t}`, type: "table", x: fx + 150 + t * 500, y: fy + 2500, w: 480, h: 200, cells, parentId: `f${f}` });
    }
    for (let k = 0; k < 2; k++) {
      items.push({ id: `f${f}k${k}`, type: "text", x: fx + 150 + k * 300, y: fy + 2750, w: 280, h: 40, text: `See https://example.org/${f}/${k}`, textRuns: [{ start: 4, end: 28, style: { link: `https://example.org/${f}/${k}` } }], parentId: `f${f}` });
    }
    // Both arrows of a frame end at note 1, so that task has two blockers, notes 0 and 2. A frame
    // therefore needs at least three notes.
    items.push({ id: `f${f}d0`, type: "arrow", x: fx, y: fy, w: 10, h: 0, startId: `f${f}n0`, endId: `f${f}n1`, dependency: "blocks", color: "#687169" });
    items.push({ id: `f${f}d1`, type: "arrow", x: fx, y: fy, w: 10, h: 0, startId: `f${f}n2`, endId: `f${f}n1`, dependency: "blocks", color: "#687169" });
  }
  return { version: 1, id: "bench", title: "Bench", updated: 0, favorite: false, items, tags: [{ id: "t1", name: "Urgent", color: "#c43b3b" }] };
}

export default async function run(): Promise<void> {
  const board = plannedBoard();
  const tasks = board.items.filter((item) => item.task).length;
  console.log(`  board: ${board.items.length} items, ${tasks} tasks, ${board.items.filter((i) => i.type === "table").length} tables`);
  // Worked out once and reused, so no figure below includes finding the regions.
  const regions = exportRegions(board);

  report("JSON text of the whole board (floor)", await medianMs(() => JSON.stringify(board), { runs: 21 }));
  const sheets = spreadsheetSheets(board, regions);
  // Sums the actual length of each row, so rows of different widths are counted correctly.
  const cells = sheets.reduce((sum, sheet) => sum + sheet.rows.reduce((n, row) => n + row.length, 0), 0);
  console.log(`  ${sheets.length} sheets, ${cells} cells`);
  report("spreadsheetSheets of 5,000 objects", await medianMs(() => spreadsheetSheets(board, regions), { runs: 21 }));
  // The JSON text is made outside the timed function, which leaves the zip writing alone as the
  // floor.
  const parts = [{ name: "board.json", data: JSON.stringify(board) }];
  report("writeZip of the board's JSON text (floor)", await medianMs(() => writeZip(parts), { runs: 21 }));
  // The sheets are built again in every run, so this figure contains the one for spreadsheetSheets
  // above.
  report("sheets and XLSX of 5,000 objects", await medianMs(() => writeXlsx(spreadsheetSheets(board, regions), { title: board.title }), { runs: 11 }), 400);

  // 5,000 tasks: the board of 100 tasks a frame goes past the 5,000-object cap, which rows never check.
  const planned = plannedBoard(100, 0);
  const count = planned.items.filter((item) => item.task).length;
  console.log(`  task board: ${planned.items.length} items, ${count} tasks, ${planned.items.filter((i) => i.dependency).length} dependencies, 50 lane headers`);
  report("normalizeTask of every item (floor)", await medianMs(() => planned.items.forEach((item) => normalizeTask(item)), { runs: 31 }));
  // An untimed call first, so that the warm figure finds the titles of these same item objects
  // already cached.
  taskRows(planned);
  report(`taskRows of ${count} tasks, warm`, await medianMs(() => taskRows(planned), { runs: 31 }), 10);
  // Cold: fresh item objects on every run, so that no title is cached.
  const copies = Array.from({ length: 24 }, () => ({ items: planned.items.map((item) => ({ ...item })) }));
  // Each call uses up one copy: 3 warm-up and 21 timed runs take all 24. Raising either number
  // needs more copies, or taskRows would be given undefined.
  let next = 0;
  report(`taskRows of ${count} tasks, cold`, await medianMs(() => taskRows(copies[next++]), { runs: 21, warmup: 3 }), 80);
}
