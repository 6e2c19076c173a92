// The colours offered for icons; the first is the default.

import type { Bilingual } from "../library/template-entry";

export interface IconColor {
  value: string;
  name: Bilingual;
}

export const iconColors: readonly IconColor[] = [
  { value: "#30342f", name: ["Ink", "Encre"] },
  { value: "#26374a", name: ["Navy", "Marine"] },
  { value: "#2b4380", name: ["Blue", "Bleu"] },
  { value: "#278400", name: ["Green", "Vert"] },
  { value: "#b3261e", name: ["Red", "Rouge"] },
  { value: "#6a3d9a", name: ["Purple", "Violet"] },
];
