// The shape picker's families and their search.

import { normalizeSearch } from "../i18n/search";
import { shapeEntry, shapeList } from "./shape-keys";

/**
 * One shape's place in one family. The same key may stand in several families, as cylinder does,
 * under a different name in each.
 */
export interface ShapeFamilyMember {
  key: string;
  /** Name shown in this family when it differs from the list name. */
  name?: string;
}

export interface ShapeFamily {
  id: string;
  name: string;
  members: readonly ShapeFamilyMember[];
}

/**
 * The end index is exclusive, so keysOf(0, 9) takes the first nine list entries; without it the
 * slice runs to the end of the list. These members carry no name and so show the list name.
 */
const keysOf = (from: number, to?: number) => shapeList.slice(from, to).map((s) => ({ key: s.key }));
const m = (key: string, name?: string): ShapeFamilyMember => (name ? { key, name } : { key });
/**
 * Both wireframe indexes need their key to be in shapeList. A missing key gives -1, which slice
 * reads as a position counted from the end.
 */
const WIREFRAME_START = shapeList.findIndex((s) => s.key === "wf-button");
const WIREFRAME_MODAL = shapeList.findIndex((s) => s.key === "wf-modal");

/**
 * Array order is the order shown in the picker. Basic and wireframe are cut from shapeList by
 * position, so reordering that list changes their members, while the other families name their
 * keys outright.
 */
export const shapeFamilies: readonly ShapeFamily[] = [
  { id: "basic", name: "Basic shapes", members: keysOf(0, 9) },
  {
    id: "flowchart",
    name: "Flowchart",
    members: [
      m("rectangle", "Process"),
      m("diamond", "Decision"),
      m("terminator", "Start or end"),
      m("parallelogram", "Data (input or output)"),
      ...["document", "multi-document", "predefined-process", "manual-input", "manual-operation", "delay", "display", "off-page", "or", "summing-junction"].map((k) => m(k)),
      m("hexagon", "Preparation"),
      m("internal-storage"),
      m("merge"),
      m("triangle", "Extract"),
      m("cylinder", "Database"),
    ],
  },
  {
    id: "architecture",
    name: "Architecture and data flow",
    members: [
      m("cloud"),
      m("server"),
      m("cylinder", "Database"),
      ...["queue", "actor", "mobile", "laptop", "browser", "firewall", "load-balancer", "api", "container", "data-store"].map((k) => m(k)),
    ],
  },
  {
    id: "journey",
    name: "Service blueprint and journey",
    members: ["touchpoint", "pain-point", "emotion-high", "emotion-neutral", "emotion-low", "lane-header", "actor"].map((k) => m(k)),
  },
  {
    id: "bpmn",
    name: "BPMN",
    members: ["start-event", "intermediate-event", "end-event", "bpmn-task", "subprocess", "gateway-exclusive", "gateway-parallel", "gateway-inclusive", "data-object"].map((k) => m(k)),
  },
  { id: "uml", name: "UML", members: [m("uml-class"), m("actor", "Actor"), m("uml-note"), m("uml-package")] },
  { id: "wireframe", name: "Wireframe", members: [...keysOf(WIREFRAME_START, WIREFRAME_MODAL + 1), m("browser"), ...keysOf(WIREFRAME_MODAL + 1)] },
];

export interface PickerShape {
  key: string;
  name: string;
  hint: string;
}

export interface PickerFamily {
  id: string;
  name: string;
  shapes: PickerShape[];
}

/**
 * Kept apart from shapeFamilies because these two entries carry their own names and hints and are
 * not looked up in the shape list.
 */
const TEXT_FAMILY: PickerFamily = {
  id: "text",
  name: "Text and notes",
  shapes: [
    { key: "note", name: "Sticky note", hint: "" },
    { key: "text", name: "Text", hint: "" },
  ],
};

/** The families with each member's picker name and list hint; the text family first when asked. */
export function shapePickerFamilies(withText = false): PickerFamily[] {
  const families = shapeFamilies.map((family) => ({
    id: family.id,
    name: family.name,
    shapes: family.members.map((member) => {
      // Every member key must resolve here, since a key without an entry would throw when its hint
      // is read.
      const entry = shapeEntry(member.key)!;
      return { key: member.key, name: member.name ?? entry.name, hint: entry.hint };
    }),
  }));
  // The text family is copied down to its shapes, so a caller that changes the result can't alter
  // the shared constant. The other families are built anew on each call.
  return withText ? [{ ...TEXT_FAMILY, shapes: TEXT_FAMILY.shapes.map((s) => ({ ...s })) }, ...families] : families;
}

/** English text to its French form; a text without one stands for itself. */
export type FrenchShapeNames = (english: string) => string | undefined;

/** Families whose members contain every query word, in English or French; empty families dropped. */
export function searchShapes(query: string, familyId?: string | null, withText = false, french: FrenchShapeNames = () => undefined): PickerFamily[] {
  // Splitting an empty text yields one empty string, and filter(Boolean) removes it so that a
  // blank query counts as no words.
  const words = normalizeSearch(query).split(/\s+/).filter(Boolean);
  // An undefined, null or empty familyId keeps every family.
  const families = shapePickerFamilies(withText).filter((family) => !familyId || family.id === familyId);
  if (words.length === 0) return families;
  return families
    .map((family) => ({
      ...family,
      shapes: family.shapes.filter((shape) => {
        const texts = [shape.key, shape.name, shape.hint, family.name];
        // Each text is joined in English and again in French, with the English repeated where no
        // French form exists. The query goes through the same normalisation, so both sides are
        // compared in one form.
        const folded = normalizeSearch([...texts, ...texts.map((t) => french(t) ?? t)].join(" "));
        // Words match as substrings and may come from different fields: for "bpmn gateway", one is
        // found in the family name and the other in the key.
        return words.every((word) => folded.includes(word));
      }),
    }))
    .filter((family) => family.shapes.length > 0);
}
