// Painting a 5,000-item board with warm layout caches, and laying out 5,000
// sticky notes from cold caches, on a real raster context (whose text
// measurement is far slower than a browser's).

import { join } from "node:path";
import { GlobalFonts, Image } from "@napi-rs/canvas";
import { createItem, type BoardItem } from "../editor/model/board";
import { fitTextFontSize } from "../editor/render/auto-fit";
import { setLabelMeasureContext } from "../editor/render/connector-label";
import { shippedFaces } from "../editor/render/font-faces";
import { resetMeasuredText } from "../editor/render/font-repaint";
import { imageCacheHost, type DecodingImage } from "../editor/render/image-cache";
import { paintObject } from "../editor/render/paint-object";
import { rasterCanvas } from "../testing/raster";
import { RecordingContext } from "../testing/recording-context";
import { medianMs, report } from "./measure";

const COUNT = 5000;
const words = ["plan", "launch", "review", "customer", "interview", "sprint", "goal", "risk", "metric", "idea", "retro", "draft"];

function sentence(i: number, length: number): string {
  return Array.from({ length }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(" ");
}

function mixedItem(i: number): BoardItem {
  const x = (i % 100) * 220;
  const y = Math.floor(i / 100) * 200;
  switch (i % 12) {
    case 0:
      return createItem("text", x, y, { text: sentence(i, 8), autoHeight: true });
    case 1:
      return createItem("rect", x, y, { text: sentence(i, 3), shape: i % 24 === 1 ? "cloud" : undefined });
    case 2:
      return createItem("ellipse", x, y, { text: sentence(i, 2), autoFontSize: true });
    case 3:
      return createItem("arrow", x, y, { w: 150, h: 80, lineType: "elbow", text: i % 36 === 3 ? "next" : "" });
    case 4:
      return createItem("pen", x, y, { points: Array.from({ length: 40 }, (_, k) => [k * 4, 20 + 15 * Math.sin(k / 3)] as [number, number]) });
    case 5:
      return createItem("table", x, y, { w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", sentence(i, 3)], ["Grace", "Review"]], color: "#ffffff" });
    case 6:
      return createItem("link", x, y, { w: 200, h: 110, url: `https://github.com/acme/app/issues/${i}`, text: "github.com", color: "#ffffff" });
    case 7:
      return createItem("rect", x, y, { text: sentence(i, 4), shape: "server", color: "#ffffff" });
    case 8:
      return createItem("note", x, y, { text: sentence(i, 10), tagIds: ["t1"], task: { status: "in-progress", due: "2026-02-01" } });
    default:
      return createItem("note", x, y, { text: sentence(i, 6) });
  }
}

export default async function run(): Promise<void> {
  for (const face of shippedFaces) GlobalFonts.registerFromPath(join(import.meta.dirname, "../offline/fonts", `${face.file}.woff2`), face.family);
  imageCacheHost.createImage = () => new Image() as unknown as DecodingImage;
  const { context } = rasterCanvas(2200, 1000);
  setLabelMeasureContext(rasterCanvas(8, 8).context);
  const items = Array.from({ length: COUNT }, (_, i) => mixedItem(i));
  const tags = new Map([["t1", { id: "t1", name: "Urgent", color: "#c43b3b" }]]);
  context.scale(0.1, 0.1);
  const paintAll = () => {
    for (const item of items) paintObject(context, item, "#30342f", undefined, false, tags);
  };
  paintAll();
  report(`paint ${COUNT} mixed items, warm layout caches`, await medianMs(paintAll, { runs: 9, warmup: 2 }));

  const notes = Array.from({ length: COUNT }, (_, i) => createItem("note", 0, 0, { text: sentence(i, 4 + (i % 20)) }));
  const layoutCold = () => {
    resetMeasuredText();
    for (const note of notes) fitTextFontSize(note, context);
  };
  report(`lay out ${COUNT} auto-fit notes, cold caches`, await medianMs(layoutCold, { runs: 7, warmup: 1 }));

  // The same layout with constant-cost measurement, to tell the layout's own
  // work from the raster library's text measurement.
  const recording = new RecordingContext().asContext();
  const layoutColdRecording = () => {
    resetMeasuredText();
    for (const note of notes) fitTextFontSize(note, recording);
  };
  report(`lay out ${COUNT} auto-fit notes, cold caches, 0.5 em measurement`, await medianMs(layoutColdRecording, { runs: 7, warmup: 1 }));
}
