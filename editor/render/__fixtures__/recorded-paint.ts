// Objects drawn straight into a recording context, as the scene draws them on
// the editor canvas or as exports draw them.

import type { BoardItem } from "../../model/board";
import type { RecordingContext } from "../../../testing/recording-context";
import { paintObjectDirect } from "../paint-object";

/**
 * Clears the recording and draws the object straight into it: by size at
 * `screen` device pixels per unit, or with `screen` undefined every part at
 * scale 1, as exports draw.
 */
export function paintRecorded(recording: RecordingContext, item: BoardItem, screen: number | undefined, textColor = "#30342f"): void {
  recording.clear();
  const scale = screen ?? 1;
  paintObjectDirect(recording.asContext(), item, { textColor, screen }, { a: scale, d: scale, e: 0, f: 0 });
}
