// The presentation's own texts, registered with their French forms when the
// writer loads.

import { editorOperations as ops } from "./editor-operations";
import { TOO_MANY_SLIDES } from "./pptx-plan";

export { TOO_MANY_SLIDES };
export const BOARD_IMAGE = "Board image";
export const PART_TITLE = "{title}, row {row} column {column}";
export const SLIDE_NUMBER = "Slide {slide}";

ops.registerFrench([
  [BOARD_IMAGE, "Image du tableau"],
  [PART_TITLE, "{title}, rangée {row} colonne {column}"],
  [SLIDE_NUMBER, "Diapositive {slide}"],
  [TOO_MANY_SLIDES, "Trop de diapositives. Exportez moins de cadres à la fois."],
]);

/** A translated message with its {name} fields filled in one pass, so values are never read as fields. */
export function message(key: string, values: Readonly<Record<string, string | number>>): string {
  return ops.translate(key).replace(/\{(\w+)\}/g, (field, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : field));
}
