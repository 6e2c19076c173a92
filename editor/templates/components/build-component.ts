// One component built into new board items, ready for a plain insertion: in
// the component's own coordinates, language-marked, as one group.

import type { BoardItem } from "../../model/board";
import { routeConnectors } from "../../model/routing";
import { createTemplateBuilder } from "../library/template-builder";
import type { ComponentEntry } from "./component-entry";
import { hasContent } from "../library/instantiate";
import { componentKit } from "./component-list";
import { fixComponentTextColors } from "./kit-text-colors";


/** The items of one entry in creation order, which is their stacking order. */
export function buildComponentItems(entry: ComponentEntry, lang = "en"): BoardItem[] {
  const builder = createTemplateBuilder(lang);
  entry.build(builder);
  const items = builder.items;
  const contentLang = builder.fr ? "fr-CA" : "en";
  for (const item of items) if (item.lang === undefined && hasContent(item)) item.lang = contentLang;
  fixComponentTextColors(items);
  if (items.length > 1) builder.group(items);
  routeConnectors(items);
  return items;
}

export function buildComponent(id: string, lang = "en"): BoardItem[] {
  const entry = componentKit.find((candidate) => candidate.id === id);
  if (!entry) throw new Error("Unknown component.");
  return buildComponentItems(entry, lang);
}
