// The colours of the component kit beyond the template palette.

import { templatePalette } from "../library/template-builder";

/** The web design-system colours, also the text colours and hints of the wireframes. */
export const kitPalette = Object.freeze({
  text: "#333333",
  navy: "#26374a",
  link: "#284162",
  white: "#ffffff",
  light: "#f8f8f8",
  secondary: "#eaebed",
  hint: "#5c5c5c",
  green: "#278400",
  danger: "#bc3331",
  error: "#d3080c",
});

export type AlertKind = "info" | "success" | "warning" | "danger";

/** [accent, background] of each alert kind. */
export const alertColors: Readonly<Record<AlertKind, readonly [accent: string, background: string]>> = Object.freeze({
  info: ["#269abc", "#d7faff"],
  success: ["#278400", "#d8eeca"],
  warning: ["#ee7100", "#f9f4d4"],
  danger: ["#d3080c", "#f3e9e8"],
});

export const wireframePalette = Object.freeze({
  primary: templatePalette.blue,
  surface: templatePalette.white,
  muted: templatePalette.grey,
  ink: templatePalette.ink,
});

/** Dark text colours that only read well on a surface; on the bare board they give way to the default. */
export const kitTextColors: readonly string[] = [kitPalette.text, kitPalette.hint, kitPalette.link, templatePalette.ink];
