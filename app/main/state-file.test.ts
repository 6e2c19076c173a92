/*
 * Checks how saved window state is read, how it is written back, and where restored windows are
 * placed. Parsing cases feed JSON text straight to parseState and look at which fields survive.
 * File cases work on windows.json in a new temporary folder, going through loadState and
 * writeStateFile, so they also show what else ends up beside it. The placement tables pass partial
 * records and an index or count to the bounds functions, against one fixed pair of displays.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { display } from "./fake-platform";
import { cascadeBounds, noteBounds, startBounds, type DisplaySource } from "./displays";
import { loadState, parseState, writeStateFile } from "./state-file";

const folder = () => mkdtempSync(join(tmpdir(), "inkpala-state-"));

/**
 * Two displays side by side, the second starting at x 1920. The expected values below rest on work
 * areas 40 shorter than these heights: 1040 on the first and 760 on the second.
 */
const screen: DisplaySource = {
  displays: () => [display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 1280, 800)],
  primaryDisplay: () => display(1, 0, 0, 1920, 1080),
};

describe("reading windows.json", () => {
  it("keeps only known fields of the right type, on fresh records", () => {
    // The computed key makes `__proto__` an own property, so JSON.stringify writes it out; a plain
    // `__proto__:` would set the prototype and vanish from the text. Infinity is written as null,
    // so `h` reaches the reader as a null.
    const state = parseState(JSON.stringify({
      windows: [
        { number: "ABC123", onTop: false, bounds: { x: 1, y: 2, width: 300, height: 200 }, extra: 1, visible: "yes" },
        "not a record",
        { displayId: 2, bounds: { x: 1, y: "2", width: 3, height: 4 }, ["__proto__"]: { polluted: true } },
      ],
      notes: [{ code: "NOTE01", collapsed: true }, { code: "NOTE02", collapsed: "half", w: 300, h: Infinity }],
    }));
    // The bare string is dropped from the list, so the third entry becomes the second record. One
    // bad coordinate, the string "2", discards the whole bounds, while displayId beside it is
    // kept.
    expect(state.windows).toEqual([
      { number: "ABC123", onTop: false, bounds: { x: 1, y: 2, width: 300, height: 200 } },
      { displayId: 2 },
    ]);
    expect(state.notes).toEqual([{ code: "NOTE01", collapsed: "full" }, { code: "NOTE02", collapsed: "half", w: 300 }]);
    // A new plain object would show the property if parsing had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ["#b=1", "#b=1"],
    ["", ""],
    ["&code=EVIL", undefined],
    ["/../x#b=1", undefined],
  ])("takes %j as a board's fragment only when it is one", (hash, kept) => {
    expect(parseState(JSON.stringify({ windows: [{ hash }] })).windows[0]!.hash).toBe(kept);
  });

  // The empty string must pass, because a board without a number is saved as "". The last case is
  // a JSON number, which is refused although it has six digits.
  it.each([["ABC123", "ABC123"], ["", ""], ["<b>EVIL</b>\n\nXXXX", undefined], ["abc123", undefined], ["ABC1234", undefined], [123456, undefined]])(
    "takes %j as a board's number only when the page could have reported it",
    (number, kept) => {
      // A refused field only leaves its key out; the record stays in the list, so index 0 exists
      // in the refused cases too.
      expect(parseState(JSON.stringify({ windows: [{ number }] })).windows[0]!.number).toBe(kept);
    },
  );

  it.each([["NOTE01", "NOTE01"], ["..", undefined], ["AB/CD", undefined], ["abc123", undefined], ["ABC", undefined]])(
    "takes %j as a note's code only when it is a share code",
    (code, kept) => {
      expect(parseState(JSON.stringify({ notes: [{ code }] })).notes[0]!.code).toBe(kept);
    },
  );

  // The reader only asks for a finite number above 0, so 0.5 is kept here. Raising it to a usable
  // size is left to noteBounds.
  it.each([[-320, undefined], [0, undefined], [0.5, 0.5], [320, 320], ["320", undefined]])("takes %j as a note's preferred width only when it is a size", (w, kept) => {
    expect(parseState(JSON.stringify({ notes: [{ code: "NOTE01", w, h: w }] })).notes[0]).toEqual(kept === undefined ? { code: "NOTE01" } : { code: "NOTE01", w: kept, h: kept });
  });

  it("tells a first run by the missing file", () => {
    expect(loadState(folder(), 1)).toEqual({ exists: false, state: { windows: [], notes: [] } });
  });

  it("reads a file saved with a byte-order mark", () => {
    const dir = folder();
    // Reading as utf8 keeps the mark as one leading character, which JSON.parse would reject. The
    // folder listing below proves that the file was parsed and not put aside as broken.
    writeFileSync(join(dir, "windows.json"), `\uFEFF${JSON.stringify({ windows: [{ number: "ABC123" }], notes: [{ code: "NOTE01" }] })}`);
    expect(loadState(dir, 42)).toEqual({ exists: true, state: { windows: [{ number: "ABC123" }], notes: [{ code: "NOTE01" }] } });
    expect(readdirSync(dir)).toEqual(["windows.json"]);
  });

  // "[1, 2]" is valid JSON and fails only at the object check; the other texts fail in JSON.parse,
  // the lone mark because nothing is left once it is cut off.
  it.each([["not JSON", "{windows: ["], ["not an object", "[1, 2]"], ["empty", ""], ["only a byte-order mark", "\uFEFF"]])(
    "restores nothing from a file that is %s and keeps it aside",
    (_, text) => {
      const dir = folder();
      writeFileSync(join(dir, "windows.json"), text);
      // The 42 passed as the time becomes the suffix of the copy's name.
      expect(loadState(dir, 42)).toEqual({ exists: true, state: { windows: [], notes: [] } });
      expect(readFileSync(join(dir, "windows.json.broken-42"), "utf8")).toBe(text);
      // The next save replaces windows.json, and the copy must outlive it with the user's text
      // unchanged.
      writeStateFile(dir, '{"windows":[],"notes":[]}');
      expect(readFileSync(join(dir, "windows.json.broken-42"), "utf8")).toBe(text);
    },
  );
});

describe("writing windows.json", () => {
  it("replaces the file through a temporary file and leaves nothing else", () => {
    // Only the parent exists, so the first write has to create this folder.
    const dir = join(folder(), "missing-user-folder");
    writeStateFile(dir, "first");
    writeStateFile(dir, "second");
    expect(readFileSync(join(dir, "windows.json"), "utf8")).toBe("second");
    expect(readdirSync(dir)).toEqual(["windows.json"]);
  });

  it("keeps the old file when the write fails", () => {
    const dir = folder();
    writeStateFile(dir, "old");
    // a folder where the temporary file must go makes the write fail
    const blocked = join(dir, "windows.json.tmp");
    mkdirSync(blocked);
    // writeStateFile swallows the error, so this call returns normally and only the file's
    // contents tell that nothing was replaced.
    writeStateFile(dir, "new");
    expect(readFileSync(join(dir, "windows.json"), "utf8")).toBe("old");
    expect(existsSync(blocked)).toBe(true);
  });
});

describe("start bounds of a restored board", () => {
  // Saved x and y are ignored: a board starts at its display's corner plus 32 per index, and only
  // the size is taken from the record. A size that is too small becomes 480 by 360, and one wider
  // than the display is cut to it. Index 39 is 17 past the wrap at 22, so it starts at 17 * 32 =
  // 544. A board as wide as the work area has no room to step, so index 3 stays in the corner.
  it.each([
    ["a usable size on the primary display, first", { bounds: { x: 500, y: 500, width: 600, height: 400 } }, 0, { x: 0, y: 0, width: 600, height: 400 }],
    ["the third record cascades", { bounds: { x: 0, y: 0, width: 600, height: 400 } }, 2, { x: 64, y: 64, width: 600, height: 400 }],
    ["too small a size", { bounds: { x: 0, y: 0, width: 200, height: 150 } }, 0, { x: 0, y: 0, width: 480, height: 360 }],
    ["no bounds", {}, 1, { x: 32, y: 32, width: 480, height: 360 }],
    ["wider than its display", { displayId: 2, bounds: { x: 0, y: 0, width: 3000, height: 500 } }, 0, { x: 1920, y: 0, width: 1280, height: 500 }],
    ["a display no longer attached", { displayId: 9, bounds: { x: 0, y: 0, width: 600, height: 400 } }, 0, { x: 0, y: 0, width: 600, height: 400 }],
    // 1040 - 360 leaves room for 21 steps down: index 22 starts at the corner again
    ["the last record that still fits", {}, 21, { x: 672, y: 672, width: 480, height: 360 }],
    ["the first record past the bottom", {}, 22, { x: 0, y: 0, width: 480, height: 360 }],
    ["the fortieth record", {}, 39, { x: 544, y: 544, width: 480, height: 360 }],
    ["as wide as the work area", { bounds: { x: 0, y: 0, width: 1920, height: 400 } }, 3, { x: 0, y: 0, width: 1920, height: 400 }],
  ])("%s", (_, record, index, bounds) => {
    expect(startBounds(screen, record, index)).toEqual(bounds);
  });

  it("a new board cascades the same way on the primary display", () => {
    expect([0, 1, 21, 22, 23].map((n) => cascadeBounds(screen, n))).toEqual([0, 32, 672, 0, 32].map((at) => ({ x: at, y: at, width: 480, height: 360 })));
  });
});

describe("note bounds", () => {
  // Unlike boards, notes return to their saved position when it is usable. Otherwise they start 24
  // from the top right corner and move 32 left and down per open note. Shrinking keeps the
  // proportions: 6000 by 4000 is scaled by 1040 / 4000 = 0.26 to 1560 by 1040, and 1280 by 5000 by
  // 760 / 5000 to 195 by 760. The minimum of 120 wins over the shape, as in 1920 by 120. With 40
  // notes open, y would be 24 + 1280, so it stops at 1040 - 320.
  it.each([
    ["saved bounds on a display", { bounds: { x: 100, y: 100, width: 300, height: 300 } }, 0, { x: 100, y: 100, width: 300, height: 300 }],
    ["saved bounds off every display", { bounds: { x: 5000, y: 100, width: 300, height: 300 } }, 0, { x: 1920 - 320 - 24, y: 24, width: 320, height: 320 }],
    ["too small saved bounds, the preferred size", { bounds: { x: 100, y: 100, width: 60, height: 60 }, w: 240, h: 200 }, 1, { x: 1920 - 240 - 24 - 32, y: 56, width: 240, height: 200 }],
    ["on its saved display", { displayId: 2 }, 0, { x: 1920 + 1280 - 320 - 24, y: 24, width: 320, height: 320 }],
    ["a preferred size wider than the work area", { w: 10_000_000, h: 320 }, 0, { x: 0, y: 24, width: 1920, height: 120 }],
    ["a preferred size below the note's minimum", { w: 0.5, h: 0.5 }, 0, { x: 1920 - 120 - 24, y: 24, width: 120, height: 120 }],
    ["a large preferred size keeps its shape", { w: 6000, h: 4000 }, 0, { x: 1920 - 1560 - 24, y: 0, width: 1560, height: 1040 }],
    ["saved bounds larger than their display", { bounds: { x: -100, y: 100, width: 5_000_000, height: 300 } }, 0, { x: 0, y: 100, width: 1920, height: 120 }],
    ["saved bounds larger than their display, on the second", { bounds: { x: 2000, y: 0, width: 1280, height: 5000 } }, 0, { x: 2000, y: 0, width: 195, height: 760 }],
    ["many notes open", {}, 40, { x: 1920 - 320 - 24 - 40 * 32, y: 1040 - 320, width: 320, height: 320 }],
  ])("%s", (_, record, open, bounds) => {
    expect(noteBounds(screen, record, open)).toEqual(bounds);
  });
});
