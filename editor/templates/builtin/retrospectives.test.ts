/*
 * Builds the retrospective templates by id and compares the resulting board items with exact
 * positions, sizes, colours and texts. The items are read as one flat list: frames are picked out
 * by type, and their contents are found through parentId. Several checks rely on creation order,
 * such as the last frame holding the actions and the last item being their table. Moving a drawing
 * call in a template can therefore fail a test even when the picture looks the same.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";

const framesOf = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");

describe("retrospective templates", () => {
  // The widths follow 420 * columns - 40: three columns give 1220 and four give 1640.
  it.each([
    ["retro", 1220, [colour.green, colour.orange, colour.blue]],
    ["retro-ssc", 1220, [colour.green, colour.orange, colour.blue]],
    ["retro-msg", 1220, [colour.orange, colour.blue, colour.green]],
    ["retro-4ls", 1640, [colour.green, colour.blue, colour.orange, colour.purple]],
  ])("%s spans %d units with its column colours", (id, width, colours) => {
    const items = buildTemplateBoard(id).items;
    const frames = framesOf(items);
    const actions = frames[frames.length - 1];
    expect([actions.text, actions.x, actions.y, actions.w]).toEqual(["Actions and owners", 0, 700, width]);
    const table = items[items.length - 1];
    expect([table.w, table.parentId]).toEqual([width - 40, actions.id]);
    expect(table.cells?.[1][2]).toBe("Next sprint");
    expect(table.cells?.[1][0].length).toBeGreaterThan(20);
    const columns = frames.slice(0, -1);
    // Each template supplies two examples per column, yet three notes are expected, so the shared
    // column layout has to add one more in the same colour.
    expect(columns.map((frame) => items.filter((item) => item.parentId === frame.id && item.type === "note").map((note) => note.color))).toEqual(
      colours.map((c) => [c, c, c]),
    );
  });

  it("gives each Mad, Sad, Glad column a mood shape and a narrower prompt", () => {
    const items = buildTemplateBoard("retro-msg").items;
    const moods = items.filter((item) => item.shape?.startsWith("emotion-"));
    expect(moods.map((mood) => [mood.shape, mood.x, mood.y, mood.w, mood.h, mood.color])).toEqual([
      ["emotion-low", 300, 200, 60, 60, colour.orange],
      ["emotion-neutral", 720, 200, 60, 60, colour.blue],
      ["emotion-high", 1140, 200, 60, 60, colour.green],
    ]);
    // Prompts are recognised as grey rectangles. Beside a 60-unit mood shape they shrink by 80,
    // from 340 to 260.
    const prompts = items.filter((item) => item.type === "rect" && item.color === colour.grey);
    expect(prompts.map((prompt) => prompt.w)).toEqual([260, 260, 260]);
    const plain = buildTemplateBoard("retro").items.filter((item) => item.type === "rect" && item.color === colour.grey);
    expect(plain.map((prompt) => prompt.w)).toEqual([340, 340, 340]);
  });

  it("draws the sailboat picture and its four zones", () => {
    const items = buildTemplateBoard("retro-sailboat", "fr").items;
    const [journey, ...zones] = framesOf(items);
    expect([journey.x, journey.y, journey.w, journey.h]).toEqual([0, 140, 1520, 520]);
    const picture = items.filter((item) => item.parentId === journey.id);
    // Lists the children in drawing order. Connectors and plain lines both show up as "arrow",
    // because they carry no shape name.
    expect(picture.map((item) => item.shape ?? item.type)).toEqual([
      "cloud", "triangle", "arrow", "manual-operation", "arrow", "arrow", "rect", "triangle", "triangle", "star", "ellipse",
    ]); // prettier-ignore
    const connector = picture[2];
    expect([connector.startId, connector.endId, connector.lineStyle, connector.endCap]).toEqual([picture[0].id, picture[1].id, "dashed", undefined]);
    expect(picture[6]).toMatchObject({ color: colour.grey, fontSize: 18, textAlign: "center", textValign: "middle", text: "Ancres" });
    // The expected French text has a non-breaking space before the colon; an ordinary space would
    // fail here.
    expect(picture[10].text).toBe("Île\u00a0: notre objectif");
    expect(zones.map((zone) => zone.x)).toEqual([0, 390, 780, 1170]);
    const zoneNotes = zones.map((zone) => items.filter((item) => item.parentId === zone.id).map((note) => [note.y, note.color]));
    expect(zoneNotes).toEqual(
      [colour.blue, colour.grey, colour.orange, colour.green].map((c) => [
        [780, c],
        [940, c],
      ]),
    );
  });
});
