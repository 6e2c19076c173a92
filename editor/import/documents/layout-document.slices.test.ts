import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../../model/board";
import { RecordingContext } from "../../../testing/recording-context";
import type { ImportedDocument } from "./imported-document";
import { layoutImportedDocument } from "./layout-document";
import { parseImportFile } from "./parse-import-file";

const at = { x: 1000, y: 2000 };
const markdown = Array.from({ length: 12 }, (_, s) => [`## Part ${s}`, `### Detail ${s}`, ...Array.from({ length: 8 }, (_, p) => `Paragraph ${s}.${p} ${"word ".repeat((s * 7 + p * 13) % 90)}`), "| a | b |\n|---|---|\n| 1 | 2 |"].join("\n\n")).join("\n\n");
const csv = Array.from({ length: 60 }, (_, r) => Array.from({ length: 30 }, (_, c) => `${r}.${c}`).join(",")).join("\n");

async function documentOf(type: "markdown" | "csv", text: string): Promise<ImportedDocument> {
  return (await parseImportFile(type, new TextEncoder().encode(text), { name: `file.${type === "csv" ? "csv" : "md"}` })) as ImportedDocument;
}

/** The items with their random ids replaced by their positions, so two runs can be compared. */
function comparable(items: readonly BoardItem[]): unknown[] {
  const position = new Map(items.map((item, index) => [item.id, index]));
  return items.map((item) => ({ ...item, id: position.get(item.id), parentId: item.parentId ? position.get(item.parentId) : item.parentId }));
}

// Only ever forward: the slices are timed from the last yield of any reader.
let now = 1e9;

/** A clock where every step has run past its slice, so the layout yields at each chance. */
function slicedClock(): { yields: () => number } {
  vi.spyOn(performance, "now").mockImplementation(() => (now += 1000));
  const timer = vi.spyOn(globalThis, "setTimeout");
  return { yields: () => timer.mock.calls.filter(([, delay]) => !delay).length };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("slicing the layout of a large document", () => {
  it.each([
    ["Markdown", "markdown", markdown],
    ["CSV", "csv", csv],
  ] as const)("gives the same %s items whether or not it yields between items", async (_name, type, text) => {
    const document = await documentOf(type, text);
    const options = { point: at, file: { name: "file" }, bytes: new Uint8Array([1, 2, 3]) };
    vi.spyOn(performance, "now").mockImplementation(() => -1e9);
    const whole = await layoutImportedDocument(document, { ...options, ctx: new RecordingContext().asContext() });
    vi.restoreAllMocks();

    const clock = slicedClock();
    const sliced = await layoutImportedDocument(document, { ...options, ctx: new RecordingContext().asContext() });
    expect(clock.yields()).toBeGreaterThan(type === "csv" ? 1 : 100);
    expect(comparable(sliced.items)).toEqual(comparable(whole.items));
    expect([sliced.counts, sliced.skipped]).toEqual([whole.counts, whole.skipped]);
  });

  it("stops at the next slice when the import is cancelled while it yields", async () => {
    const document = await documentOf("markdown", markdown);
    const recording = new RecordingContext();
    const ctx = recording.asContext();
    let measured = 0;
    const measure = ctx.measureText.bind(ctx);
    ctx.measureText = (text: string) => ((measured += 1), measure(text));
    slicedClock();
    const controller = new AbortController();
    const run = layoutImportedDocument(document, { ctx, point: at, signal: controller.signal });
    // What the Cancel button's click does, in a task of its own between two slices.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    await expect(run).rejects.toMatchObject({ name: "AbortError" });
    const afterCancel = measured;
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(measured).toBe(afterCancel);
    // Far fewer than the 108 notes and 24 headings of the document.
    expect(measured).toBeLessThan(20);
  });
});
