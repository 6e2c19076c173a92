// Painting a 5,000-item board with warm layout caches, and laying out 5,000
// sticky notes from cold caches, on a real raster context (whose text
// measurement is far slower than a browser's).

import { Image } from "@napi-rs/canvas";
import { createItem } from "../editor/model/board";
import { fitTextFontSize } from "../editor/render/auto-fit";
import { setLabelMeasureContext } from "../editor/render/connector-label";
import { resetMeasuredText } from "../editor/render/font-repaint";
import { imageCacheHost, type DecodingImage } from "../editor/render/image-cache";
import { paintObject } from "../editor/render/paint-object";
import { rasterCanvas, registerShippedFonts } from "../testing/raster";
import { RecordingContext } from "../testing/recording-context";
import { medianMs, report } from "./measure";
import { sceneBenchBoard, sentence } from "./pages/scene-board";

const COUNT = 5000;

export default async function run(): Promise<void> {
  registerShippedFonts();
  imageCacheHost.createImage = () => new Image() as unknown as DecodingImage;
  const { context } = rasterCanvas(2200, 1000);
  setLabelMeasureContext(rasterCanvas(8, 8).context);
  const items = sceneBenchBoard(COUNT);
  const tags = new Map([["t1", { id: "t1", name: "Urgent", color: "#c43b3b" }]]);
  context.scale(0.1, 0.1);
  const paintAll = () => {
    for (const item of items) paintObject(context, item, { textColor: "#30342f", tags });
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
