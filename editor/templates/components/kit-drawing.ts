// The kit's drawing functions: texts, boxes, shapes, inputs and buttons with the
// kit's defaults, the alert layout and the numbered stepper. The caller's props
// always come last and win.

import type { BoardItem } from "../../model/board";
import { templatePalette, type ItemProps, type TemplateBuilder } from "../library/template-builder";
import type { Bilingual, TemplateBuild } from "../library/template-entry";
import { alertColors, kitPalette, type AlertKind } from "./kit-palettes";

type B = TemplateBuilder;

/**
 * Base of the bold, link and hint helpers. Each passes its own defaults as props, so a hint's size
 * of 14 replaces the 16 here and a caller's size replaces both. A prop explicitly set to undefined
 * also replaces the default.
 */
export function kitText(b: B, x: number, y: number, w: number, text: string, props: ItemProps = {}): BoardItem {
  return b.text(x, y, w, text, { fontSize: 16, textColor: kitPalette.text, ...props });
}

export function kitBoldText(b: B, x: number, y: number, w: number, text: string, props: ItemProps = {}): BoardItem {
  return kitText(b, x, y, w, text, { bold: true, ...props });
}

export function kitLinkText(b: B, x: number, y: number, w: number, text: string, props: ItemProps = {}): BoardItem {
  return kitText(b, x, y, w, text, { textColor: kitPalette.link, underline: true, ...props });
}

export function kitHintText(b: B, x: number, y: number, w: number, text: string, props: ItemProps = {}): BoardItem {
  return kitText(b, x, y, w, text, { fontSize: 14, textColor: kitPalette.hint, ...props });
}

/**
 * The fill has its own parameter, but a color in props still wins over it.
 */
export function kitBox(b: B, x: number, y: number, w: number, h: number, fill: string = kitPalette.white, props: ItemProps = {}): BoardItem {
  return b.card(x, y, w, h, "", { color: fill, ...props });
}

/**
 * Sets no fill of its own, so without a color in props the builder decides. Inputs, buttons and
 * stepper markers all go through here.
 */
export function kitShape(b: B, key: string, x: number, y: number, w: number, h: number, text = "", props: ItemProps = {}): BoardItem {
  return b.shape(key, x, y, w, h, text, { fontSize: 15, autoFontSize: false, textColor: kitPalette.text, ...props });
}

export function kitInput(b: B, x: number, y: number, w: number, h: number, text = "", props: ItemProps = {}): BoardItem {
  return kitShape(b, "wf-input", x, y, w, h, text, { textAlign: "left", ...props });
}

export type ButtonVariant = "primary" | "secondary" | "danger" | "cta";

/**
 * Variants listed here get white text. Secondary is left out on purpose of the lookup, as it
 * shares the fallback branch with unknown names.
 */
const BUTTON_FILLS: Readonly<Record<string, string>> = { primary: kitPalette.navy, danger: kitPalette.danger, cta: kitPalette.green };

export function kitButton(
  b: B,
  x: number,
  y: number,
  w: number,
  h: number,
  label: string,
  variant: ButtonVariant | string = "primary",
  props: ItemProps = {},
): BoardItem {
  // Checks own keys only, because a variant can be any string: a name such as "toString" would
  // otherwise find an inherited function and use it as the fill.
  const filled = Object.prototype.hasOwnProperty.call(BUTTON_FILLS, variant);
  return kitShape(b, "wf-button", x, y, w, h, label, {
    fontSize: 16,
    color: filled ? BUTTON_FILLS[variant] : kitPalette.secondary,
    textColor: filled ? kitPalette.white : kitPalette.navy,
    ...props,
  });
}

/** An alert banner: background, accent bar, title and body. */
export function alertComponentBuilder(kind: AlertKind, title: Bilingual, body: Bilingual): TemplateBuild {
  const [accent, background] = alertColors[kind];
  // Nothing is drawn until the returned function receives a builder, and the language is chosen
  // then, so one alert definition serves both languages.
  return (b) => {
    kitBox(b, 0, 0, 640, 110, background);
    kitBox(b, 0, 0, 10, 110, accent);
    kitBoldText(b, 30, 18, 590, b.t(...title), { fontSize: 18 });
    kitText(b, 30, 54, 590, b.t(...body));
  };
}

export type StepState = "done" | "current" | "next";

/** [fill, text colour] */
type StatePair = readonly [fill: string, text: string];

/**
 * The three required keys match StepState exactly, which lets addStepper look up a pair by state.
 */
export interface StepperColours {
  done: StatePair;
  current: StatePair;
  next: StatePair;
  /** Horizontal pitch of the steps. */
  width?: number;
}

/** Numbered markers with their names below, joined by plain connectors added after all steps. */
export function addStepper(b: B, steps: ReadonlyArray<readonly [name: Bilingual, state: StepState]>, colours: StepperColours): void {
  // Only a missing width falls back to 200. Labels are 20 narrower than the pitch, so it should
  // stay well above 20.
  const width = colours.width ?? 200;
  // The callback draws as well as maps: it adds marker and label, then returns the marker for the
  // connectors.
  const markers = steps.map(([name, state], i) => {
    const [fill, textColour] = colours[state];
    const marker = kitShape(b, "terminator", i * width + (width - 40) / 2, 0, 40, 40, String(i + 1), {
      color: fill,
      textColor: textColour,
      fontSize: 16,
      bold: true,
    });
    kitText(b, i * width + 10, 56, width - 20, b.t(...name), { fontSize: 14, textAlign: "center", bold: state === "current" });
    return marker;
  });
  // Starts at the second marker, so n steps get n - 1 connectors and an empty or single-step list
  // gets none.
  for (let i = 1; i < markers.length; i++) b.connect(markers[i - 1], markers[i], { endCap: "none", color: templatePalette.muted });
}
