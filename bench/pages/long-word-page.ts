// Runs in Chromium: a one-character edit in an object holding one unbroken
// 20,000-character word, laid out and drawn with renderScene on a real canvas.

import { createItem, type BoardItem } from "../../editor/model/board";
import { renderScene } from "../../editor/render/scene";
import { medianMs } from "../measure";

export interface LongWordFigure {
  what: string;
  ms: number;
  budget?: number;
}

const LENGTH = 20_000;

/**
 * Stepping by 7, which shares no factor with 26, visits all 26 letters before repeating: seed 0
 * gives a, h, o, v, c. With no space or hyphen in it, the word offers no ordinary place to break a
 * line.
 */
function word(seed: number): string {
  let text = "";
  for (let i = 0; i < LENGTH; i++) text += String.fromCharCode(97 + ((i * 7 + seed) % 26));
  return text;
}

async function run(): Promise<LongWordFigure[]> {
  const width = 1200;
  const height = 800;
  const canvas = document.createElement("canvas");
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  document.body.append(canvas);
  // Drawn on the CPU: reading one pixel waits for the frame to be rasterised.
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  // Reading a pixel back makes the browser finish the drawing, so a timed draw includes it.
  const flush = () => context.getImageData(0, 0, 1, 1);
  const view = { x: 40, y: 40, z: 1 };
  // No scene cache is handed over, so each call asks renderScene for the picture afresh.
  const draw = (items: BoardItem[]) => {
    renderScene({ canvas, items, view, width, height, dpr: 1, background: "#ffffff", grid: false, tags: [], frameLabels: false, coarse: false, selection: new Set() });
    flush();
  };
  const text = word(0);
  const figures: LongWordFigure[] = [];
  const kinds: Array<[string, BoardItem]> = [
    ["a note (auto-fitted text)", createItem("note", 0, 0, { w: 200, h: 200, text })],
    ["an auto-height text", createItem("text", 300, 0, { w: 280, h: 60, text, autoHeight: true })],
    ["a rectangle", createItem("rect", 700, 0, { w: 200, h: 160, text })],
  ];
  // All three objects are drawn once before the wait, so that fonts the drawing asks for are
  // requested by then and their loading stays out of the timings.
  draw(kinds.map(([, item]) => item));
  await document.fonts.ready;
  for (const [name, start] of kinds) {
    // Each edit builds on the one before it, and the floor afterwards redraws the last edited
    // object.
    let item = start;
    let k = 0;
    draw([item]);
    figures.push({
      what: `one-character edit in ${name} holding a ${LENGTH.toLocaleString("en")}-character word: layout and redraw`,
      ms: await medianMs(() => {
        k += 1;
        // Steps of 997 spread the edits along the word: the first is at 997, the 21st at 937 after
        // wrapping past the end.
        const at = (k * 997) % LENGTH;
        const current = item.text ?? "";
        // A new object with a new string, not a change in place, and the length stays 20,000.
        item = { ...item, text: current.slice(0, at) + String.fromCharCode(97 + (k % 26)) + current.slice(at + 1) };
        draw([item]);
      }, { runs: 21, warmup: 3 }),
      budget: 5,
    });
    figures.push({ what: `  floor: redraw of ${name}, layout cached`, ms: await medianMs(() => draw([item]), { runs: 21, warmup: 3 }) });
  }
  // measureText uses the context's current font, which the drawing above may have changed, so it
  // is set here.
  context.font = "16px sans-serif";
  let edited = text;
  let n = 0;
  figures.push({
    what: "  for comparison: one measurement of the whole word after a one-character edit",
    ms: await medianMs(() => {
      n += 1;
      // Consecutive runs put different letters in front, so no run measures the same string as the
      // one before.
      edited = String.fromCharCode(97 + (n % 26)) + edited.slice(1);
      return context.measureText(edited).width;
    }, { runs: 21, warmup: 3 }),
  });
  return figures;
}

// Functions of a module are not globals; this makes the run reachable by name from outside.
(globalThis as unknown as { runLongWordBench: typeof run }).runLongWordBench = run;
