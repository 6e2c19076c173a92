// The shelf's categories, in the order the library shows them.

import type { Bilingual } from "../library/template-entry";

/**
 * Pairs each category id with an English and a French display name, in that order. An entry's
 * category field holds one of these ids, and icon search uses it to add both names to the entry's
 * search text. The order of the table is a rule of its own: the tests require the icons to follow
 * it and the stickers to come last.
 */
export type IconCategoryId =
  | "people"
  | "communication"
  | "documents"
  | "technology"
  | "delivery"
  | "ideas"
  | "status"
  | "places"
  | "security"
  | "time"
  | "navigation"
  | "accessibility"
  | "stickers";

export interface IconCategory {
  id: IconCategoryId;
  name: Bilingual;
}

/**
 * The type does not demand a row for each id. An id left out here still compiles, and
 * iconSearchText then adds no category names for its entries.
 */
export const iconCategories: readonly IconCategory[] = [
  { id: "people", name: ["People and roles", "Personnes et rôles"] },
  { id: "communication", name: ["Communication", "Communication"] },
  { id: "documents", name: ["Documents and data", "Documents et données"] },
  { id: "technology", name: ["Devices and technology", "Appareils et technologie"] },
  { id: "delivery", name: ["Process and delivery", "Processus et livraison"] },
  { id: "ideas", name: ["Ideas and facilitation", "Idées et animation"] },
  { id: "status", name: ["Status and feedback", "État et rétroaction"] },
  { id: "places", name: ["Places and public services", "Lieux et services publics"] },
  { id: "security", name: ["Security and access", "Sécurité et accès"] },
  { id: "time", name: ["Time and money", "Temps et argent"] },
  { id: "navigation", name: ["Navigation and arrows", "Navigation et flèches"] },
  { id: "accessibility", name: ["Accessibility", "Accessibilité"] },
  { id: "stickers", name: ["Facilitation stickers", "Autocollants d’animation"] },
];
