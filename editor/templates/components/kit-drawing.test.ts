/*
 * Runs the drawing functions against real template builders and checks the items they return or
 * leave in the builder's list. The first group covers defaults, the precedence of the caller's
 * props and the alert layout; the second covers the stepper's geometry, state colours and
 * connectors. Item order is part of what is checked, since several tests compare the whole list or
 * pick items by index. French builders are used where the choice of language matters.
 */
import { describe, expect, it } from "vitest";
import { createTemplateBuilder, templatePalette } from "../library/template-builder";
import { addStepper, alertComponentBuilder, kitBoldText, kitButton, kitHintText, kitInput, kitLinkText, kitShape } from "./kit-drawing";
import { alertColors, kitPalette } from "./kit-palettes";

describe("kit drawing functions", () => {
  // The last row passes a name that is no variant at all and expects the secondary look, which
  // pins down the fallback.
  it.each([
    ["primary", kitPalette.navy, kitPalette.white],
    ["danger", kitPalette.danger, kitPalette.white],
    ["cta", kitPalette.green, kitPalette.white],
    ["secondary", kitPalette.secondary, kitPalette.navy],
    ["anything else", kitPalette.secondary, kitPalette.navy],
  ])("a %s button is filled %s with %s text", (variant, fill, text) => {
    const button = kitButton(createTemplateBuilder(), 0, 0, 120, 44, "Go", variant);
    expect(button).toMatchObject({ type: "rect", shape: "wf-button", color: fill, textColor: text, fontSize: 16, autoFontSize: false });
  });

  it("lets the caller's props win over the kit's defaults", () => {
    const b = createTemplateBuilder();
    expect(kitButton(b, 0, 0, 120, 44, "Menu", "primary", { fontSize: 15, color: "#000000" })).toMatchObject({ fontSize: 15, color: "#000000" });
    // Overriding one prop must leave the others alone: the underline goes, while the link colour
    // and the size of 16 stay.
    expect(kitLinkText(b, 0, 0, 100, "More", { underline: false })).toMatchObject({ textColor: kitPalette.link, underline: false, fontSize: 16 });
    expect(kitHintText(b, 0, 0, 100, "Hint", { fontSize: 13 })).toMatchObject({ textColor: kitPalette.hint, fontSize: 13 });
  });

  it("builds texts, inputs and shapes on the builder's items", () => {
    const b = createTemplateBuilder();
    const bold = kitBoldText(b, 1, 2, 300, "Title");
    const input = kitInput(b, 0, 40, 200, 44, "Name");
    const plain = kitShape(b, "rectangle", 0, 100, 50, 50);
    // The height of 30 and autoHeight come from the builder's own text method, as the kit sets
    // neither.
    expect(bold).toMatchObject({ type: "text", h: 30, autoHeight: true, bold: true, fontSize: 16, textColor: kitPalette.text });
    expect(input).toMatchObject({ shape: "wf-input", textAlign: "left", fontSize: 15, textColor: kitPalette.text });
    // A plain rectangle is expected to carry no shape key, unlike the input above.
    expect(plain.shape).toBeUndefined();
    expect(b.items).toEqual([bold, input, plain]);
  });

  it("draws an alert as background, accent bar, title and body", () => {
    const b = createTemplateBuilder("fr");
    alertComponentBuilder("warning", ["Title", "Titre : attention"], ["Body", "Corps"])(b);
    const [accent, background] = alertColors.warning;
    // The background must come first and the accent bar second, at the same origin. The yellow on
    // both texts is the item's own colour, which the kit leaves to the builder; the kit sets only
    // textColor.
    expect(b.items.map((item) => [item.type, item.x, item.y, item.w, item.h, item.color, item.text])).toEqual([
      ["rect", 0, 0, 640, 110, background, ""],
      ["rect", 0, 0, 10, 110, accent, ""],
      ["text", 30, 18, 590, 30, templatePalette.yellow, "Titre\u00a0: attention"],
      ["text", 30, 54, 590, 30, templatePalette.yellow, "Corps"],
    ]);
    expect(b.items[2]).toMatchObject({ bold: true, fontSize: 18 });
    expect(b.items[3]).toMatchObject({ fontSize: 16 });
  });
});

describe("addStepper", () => {
  // Every state has its own fill and text colour, so a mix-up between states would show.
  const colours = { done: ["#111111", "#ffffff"], current: ["#222222", "#eeeeee"], next: ["#333333", "#dddddd"] } as const;
  const steps = [
    [["One", "Un"], "done"],
    [["Two", "Deux"], "current"],
    [["Three", "Trois"], "next"],
    [["Four", "Quatre"], "next"],
  ] as const;

  it("gives marker and label per step, then plain connectors between the markers", () => {
    const b = createTemplateBuilder();
    addStepper(b, steps, colours);
    expect(b.items).toHaveLength(11);
    // Four steps give eight items, alternating marker and label, followed by three connectors,
    // which makes 11. Even indices below 8 are therefore markers and odd ones labels.
    const markers = b.items.filter((_, i) => i < 8 && i % 2 === 0);
    const labels = b.items.filter((_, i) => i < 8 && i % 2 === 1);
    const connectors = b.items.slice(8);
    // With the default pitch of 200, the first marker starts at (200 - 40) / 2 = 80 and the others
    // follow every 200.
    expect(markers.map((m) => [m.shape, m.x, m.y, m.w, m.h, m.text, m.color, m.textColor, m.bold])).toEqual([
      ["terminator", 80, 0, 40, 40, "1", "#111111", "#ffffff", true],
      ["terminator", 280, 0, 40, 40, "2", "#222222", "#eeeeee", true],
      ["terminator", 480, 0, 40, 40, "3", "#333333", "#dddddd", true],
      ["terminator", 680, 0, 40, 40, "4", "#333333", "#dddddd", true],
    ]);
    // Only the current step's label is bold, whereas all markers are.
    expect(labels.map((l) => [l.x, l.y, l.w, l.text, l.bold, l.textAlign, l.fontSize])).toEqual([
      [10, 56, 180, "One", false, "center", 14],
      [210, 56, 180, "Two", true, "center", 14],
      [410, 56, 180, "Three", false, "center", 14],
      [610, 56, 180, "Four", false, "center", 14],
    ]);
    // Compares ids to prove that each connector joins neighbouring markers, not labels.
    expect(connectors.map((c) => [c.type, c.startId, c.endId, c.endCap, c.color])).toEqual(
      [0, 1, 2].map((i) => ["arrow", markers[i].id, markers[i + 1].id, "none", templatePalette.muted]),
    );
  });

  it("uses the given pitch and the builder's language", () => {
    const b = createTemplateBuilder("fr");
    addStepper(b, steps.slice(0, 2), { ...colours, width: 100 });
    // At a pitch of 100 the markers start at (100 - 40) / 2 = 30 and 130, and the labels at 10 and
    // 110. The final row is the single connector.
    expect(b.items.map((item) => [item.x, item.text])).toEqual([
      [30, "1"],
      [10, "Un"],
      [130, "2"],
      [110, "Deux"],
      [30, ""],
    ]);
  });
});
