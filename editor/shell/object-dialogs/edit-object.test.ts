/*
 * Drives editObject with a host that writes down each call as a string, so a test can compare both
 * which editor opened and in what order. The host leaves out the optional crop, table cell,
 * alternative text and embed editors, which makes the expected results those of the fallback
 * rules.
 */
import { describe, expect, it } from "vitest";
import { createItem, type ItemType } from "../../model/board";
import { createObjectEditing, type EditObjectHost } from "./edit-object";

function setup(options: { readOnly?: boolean; locked?: boolean } = {}) {
  const calls: string[] = [];
  const host: EditObjectHost = {
    finishGesture: () => void calls.push("finish"),
    isReadOnly: () => options.readOnly === true,
    isLocked: () => options.locked === true,
    openLink: (item) => void calls.push(`open ${item.type}`),
    canEditItems: () => options.readOnly !== true && options.locked !== true,
    startTextEditing: (item, point) => void calls.push(`text ${item.type}${point ? ` at ${point.x},${point.y}` : ""}`),
    // The comma expression records the call and then returns true, the answer for a kind that has
    // its own dialog.
    objectDialog: (item) => (calls.push(`dialog ${item.type}`), true),
    connectionDialog: (item) => void calls.push(`connection ${item.type}`),
    propertiesDialog: (item) => void calls.push(`properties ${item.type}`),
  };
  return { calls, editObject: createObjectEditing(host).editObject };
}

describe("editObject", () => {
  // An undefined third value means that only the gesture is finished. Pen and embed end that way
  // because this host lacks altText and editEmbed; an image falls through to its properties for
  // want of cropImage.
  it.each<[ItemType, boolean, string | undefined]>([
    ["note", false, "text note at 5,6"],
    ["note", true, "properties note"],
    ["frame", false, "text frame at 5,6"],
    ["arrow", false, "text arrow at 5,6"],
    ["arrow", true, "connection arrow"],
    ["link", false, "dialog link"],
    ["table", false, "dialog table"],
    ["table", true, "dialog table"],
    ["file", true, "dialog file"],
    ["image", false, "properties image"],
    ["pen", true, undefined],
    ["embed", false, undefined],
  ])("a %s (settings %s) opens %s", (type, settings, expected) => {
    const { calls, editObject } = setup();
    editObject(createItem(type, 0, 0), settings, { x: 5, y: 6 });
    expect(calls).toEqual(expected ? ["finish", expected] : ["finish"]);
  });

  // The link rule comes before the canEditItems check, which would otherwise stop both cases.
  it.each([
    [{ readOnly: true }, ["finish", "open link"]],
    [{ locked: true }, ["finish", "open link"]],
  ])("a link on a board that refuses edits (%o) opens its address", (options, expected) => {
    const { calls, editObject } = setup(options);
    editObject(createItem("link", 0, 0, { url: "https://example.com/" }));
    expect(calls).toEqual(expected);
  });

  it("stops for a read-only note and for no object", () => {
    const { calls, editObject } = setup({ readOnly: true });
    editObject(createItem("note", 0, 0));
    // Even without an object the gesture is finished first, hence the second "finish".
    editObject(undefined);
    expect(calls).toEqual(["finish", "finish"]);
  });
});
