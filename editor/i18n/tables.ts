// The two translation dictionaries. Maps, so that keys such as "constructor" are
// ordinary keys and nothing is inherited.

import { chineseEntries } from "./chinese-table";
import { FRENCH_COUNT_SINGULARS } from "./count-messages";
import { frenchBaseEntries } from "./french-base-table";
import { frenchFeatureStrings } from "./french-feature-strings";
import { frenchShapeStrings } from "./french-shape-strings";

const french = new Map<string, string>(frenchBaseEntries);

export const frenchTable: ReadonlyMap<string, string> = french;

export const chineseTable: ReadonlyMap<string, string> = new Map<string, string>(chineseEntries);

/** Adds the entries whose keys are still absent; the first text of a key stands. */
export function registerFrench(entries: Iterable<readonly [string, string]>): void {
  for (const [english, frenchText] of entries) {
    if (!french.has(english)) french.set(english, frenchText);
  }
}

registerFrench(frenchShapeStrings);
registerFrench(FRENCH_COUNT_SINGULARS);
registerFrench(frenchFeatureStrings);
