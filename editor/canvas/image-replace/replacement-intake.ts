// A chosen or downloaded file becomes a replacement through the same intake
// as dropped pictures: type check, sniffing, conversion, size and pixel limits.

import type { BoardItem } from "../../model/board";
import { intakeFiles, type IntakeOptions } from "../clipboard/file-intake";
import { IMAGE_UNDECODABLE } from "../clipboard/intake-limits";

export async function intakeReplacement(file: File, options: Omit<IntakeOptions, "imagesOnly"> = {}): Promise<BoardItem> {
  const [item] = await intakeFiles([file], { x: 0, y: 0 }, { ...options, imagesOnly: true });
  if (!item) throw new Error(IMAGE_UNDECODABLE);
  return item;
}
