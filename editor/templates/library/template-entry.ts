// The records of the built-in template catalogue and its categories.

import type { TemplateBuilder } from "./template-builder";

/** [English, French] */
export type Bilingual = readonly [en: string, fr: string];

export type TemplateBuild = (builder: TemplateBuilder) => void;

export type TemplateCategoryId = "agile" | "product" | "ux" | "service" | "strategy" | "workshops" | "analysis" | "project" | "diagramming";

export interface TemplateEntry {
  id: string;
  category: TemplateCategoryId;
  /** The built board turns Kanban status sync on. */
  statusSync?: boolean;
  /** A step-by-step facilitation playbook. */
  playbook?: boolean;
  name: Bilingual;
  /** One sentence on what the template is for, shown on its card. */
  description: Bilingual;
  /** Space-separated search words per language; never shown. */
  keywords?: Bilingual;
  /** Absent while the template's content is not written yet: the entry is searchable but not offered. */
  build?: TemplateBuild;
}

/** The view of a template that the library and the home screen read. */
export interface TemplateCatalogEntry {
  id: string;
  categoryId: TemplateCategoryId;
  category: Bilingual;
  name: Bilingual;
  description: Bilingual;
  keywords: readonly string[];
  playbook: boolean;
}

export interface TemplateCategory {
  id: TemplateCategoryId;
  name: Bilingual;
}

/** In the order in which the library shows them. */
export const templateCategories: readonly TemplateCategory[] = [
  { id: "agile", name: ["Agile", "Agile"] },
  { id: "product", name: ["Product planning", "Planification de produit"] },
  { id: "ux", name: ["UX/UI design", "Conception UX/UI"] },
  { id: "service", name: ["Service design", "Conception de services"] },
  { id: "strategy", name: ["Strategy", "Stratégie"] },
  { id: "workshops", name: ["Workshops and facilitation", "Ateliers et animation"] },
  { id: "analysis", name: ["Analysis", "Analyse"] },
  { id: "project", name: ["Project management", "Gestion de projet"] },
  { id: "diagramming", name: ["Diagramming", "Diagrammes"] },
];

/** Index into a [English, French] pair: French only for a French interface. */
export function langIndex(lang: string): 0 | 1 {
  return lang === "fr" ? 1 : 0;
}
