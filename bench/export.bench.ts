// Export foundations on a 5,000-item board of 200 frames: the frames scope,
// PDF page planning of its regions, and a stored ZIP of 100 MB.
import type { BoardDocument, BoardItem } from "../editor/model/board";
import { exportRegions } from "../editor/export/export-regions";
import { planPdfPages } from "../editor/export/pdf-pages";
import { crc32 } from "../editor/export/crc32";
import { writeZip } from "../editor/export/zip";
import { medianMs, report } from "./measure";

/** 200 frames of 1,000 by 650 in a 20 by 10 grid, each holding 19 notes, 3 connectors and a mind-map root whose child lies outside. */
export function framedBoard(): BoardDocument {
  // Each frame contributes 25 items: itself, 19 notes, 3 arrows, a root and a child. That makes
  // 5,000 in all.
  const items: BoardItem[] = [];
  for (let f = 0; f < 200; f++) {
    // Frames are 1,000 by 650 on a pitch of 1,400 by 1,100, so they never touch. Frame 21 starts
    // at x 1400, y 1100.
    const fx = (f % 20) * 1400;
    const fy = Math.floor(f / 20) * 1100;
    const frame = `f${f}`;
    items.push({ id: frame, type: "frame", x: fx, y: fy, w: 1000, h: 650, text: `Section ${f}`, order: f });
    for (let n = 0; n < 19; n++) {
      // Five notes to a row. The last one, n = 18, lands in column 3 of row 3 and ends 620 below
      // the frame's top, which leaves the fifth place of that row free for the root.
      items.push({ id: `${frame}n${n}`, type: "note", x: fx + 40 + (n % 5) * 190, y: fy + 80 + Math.floor(n / 5) * 140, w: 170, h: 120, text: `Idea ${n}`, color: "#f6e7a4", parentId: frame });
    }
    for (let c = 0; c < 3; c++) {
      // Arrows carry no parentId; they are tied to the frame only through the notes at their two
      // ends.
      items.push({ id: `${frame}c${c}`, type: "arrow", x: fx + 230, y: fy + 160, w: 30, h: 0, startId: `${frame}n${c}`, endId: `${frame}n${c + 1}`, color: "#687169" });
    }
    items.push({ id: `${frame}root`, type: "note", x: fx + 880, y: fy + 560, w: 100, h: 60, text: "Root", parentId: frame, mindMap: { parent: null, direction: "right", auto: false, line: "curved" } });
    // Starts 150 past the frame's right edge and has no parentId, so only the mind-map link to the
    // root connects it with the frame.
    items.push({ id: `${frame}kid`, type: "note", x: fx + 1150, y: fy + 560, w: 100, h: 60, text: "Kid", mindMap: { parent: `${frame}root`, direction: "right", auto: false, line: "curved" } });
  }
  return { version: 1, id: "bench", title: "Bench", updated: 0, favorite: false, items };
}

export default async function run(): Promise<void> {
  const board = framedBoard();
  console.log(`  board: ${board.items.length} items, ${board.items.filter((i) => i.type === "frame").length} frames`);

  report("board scope, one region (reference)", await medianMs(() => exportRegions(board), { runs: 21 }));
  report("frames scope, 200 regions", await medianMs(() => exportRegions(board, { scope: "frames" }), { runs: 21 }), 30);

  const regions = exportRegions(board, { scope: "frames" });
  const first180 = regions.slice(0, 180);
  report("planPdfPages, 180 regions at fit (reference)", await medianMs(() => planPdfPages(first180, { scale: "fit" }), { runs: 21 }));
  report("planPdfPages, 180 regions at readable detail", await medianMs(() => planPdfPages(first180), { runs: 21 }), 10);
  // Turns a thrown error into its message, because a throw inside medianMs would end the whole
  // benchmark.
  const refused = () => {
    try {
      planPdfPages(regions);
      return "planned";
    } catch (error) {
      return (error as Error).message;
    }
  };
  report("planPdfPages, all 200 regions, until refused", await medianMs(refused, { runs: 21 }), 10);
  console.log(`  ${planPdfPages(first180).length} pages for 180 frames; all 200: "${refused()}"`);

  // Multiplies the index, wraps to 32 bits and keeps the top byte, which gives varied but
  // repeatable data: index 1 yields 158, index 2 yields 60. The products stay below 2^53, so they
  // are exact.
  const megabyte = Uint8Array.from({ length: 1 << 20 }, (_, i) => (i * 2654435761) >>> 24);
  // Each entry gets its own copy of the megabyte, so the runs read 100 MB of distinct memory
  // rather than one buffer 100 times.
  const entries = Array.from({ length: 100 }, (_, i) => ({ name: `frame-${i + 1}.png`, data: megabyte.slice() }));
  const total = entries.length * megabyte.length;
  // Allocating the target is part of the timed run.
  report("copying 100 MB into one array (floor)", await medianMs(() => {
    const out = new Uint8Array(total);
    entries.forEach((entry, i) => out.set(entry.data, i * megabyte.length));
  }, { runs: 7, warmup: 2 }));
  report("crc32 of 100 MB (reference)", await medianMs(() => entries.forEach((entry) => crc32(entry.data)), { runs: 7, warmup: 2 }));
  report("writeZip of 100 entries, 100 MB", await medianMs(() => writeZip(entries), { runs: 7, warmup: 2 }), 400);
}
