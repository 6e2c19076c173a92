// The one way in which a board object is named: its type name in the UI
// language, its own text and the locked mark, as text or as safe markup.

import { labelValue } from "./counts";
import { uiLanguage } from "./language";
import {
  cutUnits,
  escapeHtmlChars,
  tableCellsText,
  userContentSpan,
  type LabelledItem,
  type RichTextContent,
} from "./label-markup";
import { translate } from "./translate";
import { englishTypeNames, frenchTypeNames, typeNameIn } from "./type-names";

export type { LabelledItem, LabelTextRun, RichTextContent } from "./label-markup";

export interface ShapeName {
  key: string;
  name: string;
}

/** What labels need of the shape catalogue, tables and rich-text markup. */
export interface ObjectLabelServices {
  shapeList: readonly ShapeName[];
  tablePlainText(item: LabelledItem, options: { limit: number }): RichTextContent;
  richTextSpanHtml(content: RichTextContent): string;
}

// Stand-ins until the composition root hands in the editor's own: no catalogue
// shapes, and table text without per-cell languages.
let services: ObjectLabelServices = {
  shapeList: [],
  tablePlainText: (item, { limit }) => ({ text: tableCellsText(item, limit), lang: item.lang }),
  richTextSpanHtml: userContentSpan,
};

export function configureObjectLabels(given: Partial<ObjectLabelServices>): void {
  services = { ...services, ...given };
}

const LOCKED_SEPARATOR = " · ";
const TABLE_LABEL_LIMIT = 300;

export function objectTypeName(item: LabelledItem): string {
  if (item.type === "rect" && item.shape) {
    const entry = services.shapeList.find((shape) => shape.key === item.shape);
    return translate(entry ? entry.name : "Rectangle");
  }
  if (uiLanguage === "fr") return typeNameIn(frenchTypeNames, item.type) ?? item.type;
  // Other languages name types through their table, by the English name: a label joined to other text is
  // no longer found there whole.
  const english = typeNameIn(englishTypeNames, item.type);
  return english ? translate(english) : item.type;
}

function lockedMark(item: LabelledItem): string {
  return item.locked ? translate("Locked") + LOCKED_SEPARATOR : "";
}

export function lockedTypeLabel(item: LabelledItem): string {
  const name = objectTypeName(item);
  return lockedMark(item) + name.charAt(0).toLocaleUpperCase(uiLanguage) + name.slice(1);
}

export function editObjectTitle(item: LabelledItem): string {
  const name = objectTypeName(item);
  return uiLanguage === "fr" ? `Modifier : ${name}` : `Edit ${name.toLocaleLowerCase(uiLanguage)}`;
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

function isTableLabel(item: LabelledItem): boolean {
  return Array.isArray(item.cells) && !nonEmpty(item.text) && !nonEmpty(item.alt) && !nonEmpty(item.fileName);
}

export function objectTitleText(item: LabelledItem): string {
  for (const value of [item.text, item.alt, item.fileName]) if (nonEmpty(value)) return value;
  return Array.isArray(item.cells) ? tableCellsText(item, TABLE_LABEL_LIMIT) : "";
}

export function frameName(index: number): string {
  return `${translate("Frame")} ${index + 1}`;
}

export function objectLabel(item: LabelledItem): string {
  const untitled = uiLanguage === "fr" ? "Objet sans titre" : translate("Untitled object");
  return lockedMark(item) + labelValue(objectTypeName(item), objectTitleText(item) || untitled);
}

/** The label as markup; the object's own text is user content, cut to `maxLength` units. */
export function objectLabelHtml(item: LabelledItem, maxLength = Infinity): string {
  const label = objectLabel(item);
  const title = objectTitleText(item);
  if (title === "") return escapeHtmlChars(label.slice(0, maxLength));
  const prefix = label.slice(0, label.length - title.length);
  const room = Math.max(0, maxLength - prefix.length);
  if (isTableLabel(item)) {
    const content = services.tablePlainText(item, { limit: Math.min(TABLE_LABEL_LIMIT, room) });
    return escapeHtmlChars(prefix) + services.richTextSpanHtml(content);
  }
  const kept = cutUnits(title, Math.min(title.length, room));
  const runs = title === item.text ? item.textRuns : undefined;
  return escapeHtmlChars(prefix) + userContentSpan({ text: kept, lang: item.lang, textRuns: runs });
}
