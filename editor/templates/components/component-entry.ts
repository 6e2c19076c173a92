// The records of the component kit and its groups.

import type { Bilingual, TemplateBuild } from "../library/template-entry";

export type ComponentGroupId = "web" | "wireframe" | "diagram" | "facilitation" | "delivery";

/** One ready-made arrangement of board objects, inserted as one group. */
export interface ComponentEntry {
  id: string;
  group: ComponentGroupId;
  name: Bilingual;
  /** One sentence on what the component holds, shown on its card. */
  description: Bilingual;
  /** Blank-separated search words per language; never shown. */
  keywords: Bilingual;
  /** Draws the component relative to its own origin. */
  build: TemplateBuild;
}

export interface ComponentGroup {
  id: ComponentGroupId;
  name: Bilingual;
}

/** In display order. */
export const componentGroups: readonly ComponentGroup[] = [
  { id: "web", name: ["Web design system", "Système de design Web"] },
  { id: "wireframe", name: ["Wireframe kits", "Trousses de maquettes"] },
  { id: "diagram", name: ["Diagram building blocks", "Éléments de diagramme"] },
  { id: "facilitation", name: ["Facilitation kits", "Trousses d’animation"] },
  { id: "delivery", name: ["Service design and delivery kits", "Trousses de conception et de livraison"] },
];

type EntryMaker = (id: string, name: Bilingual, description: Bilingual, keywords: Bilingual, build: TemplateBuild) => ComponentEntry;

/** The entries of one group are written without repeating the group. */
export function groupEntry(group: ComponentGroupId): EntryMaker {
  return (id, name, description, keywords, build) => ({ id, group, name, description, keywords, build });
}
