// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { createConnectionDialog } from "./connection-dialog";
import { fakeHost } from "./test-host";

/**
 * Builds notes 300 apart, named Note 0, Note 1 and so on, with the arrow last. Unless fields are
 * given, both of its ends are free, at (0, 500) and (200, 500).
 */
function board(count: number, arrowFields: Partial<BoardItem> = {}) {
  const notes = Array.from({ length: count }, (_, i) => createItem("note", i * 300, 0, { text: `Note ${i}` }));
  const arrow = createItem("arrow", 0, 500, { w: 200, h: 0, ...arrowFields });
  return { notes, arrow, items: [...notes, arrow] };
}

const radios = (which: string) => [...document.querySelectorAll<HTMLInputElement>(`input[name="connection-${which}"]`)];
/**
 * Setting `checked` from script fires no event, so the change is sent by hand. It has to bubble,
 * because the dialog listens on the fieldset around the radios.
 */
const choose = (which: string, value: string) => {
  const radio = radios(which).find((candidate) => candidate.value === value)!;
  radio.checked = true;
  radio.dispatchEvent(new Event("change", { bubbles: true }));
};

describe("Connection endpoints", () => {
  it("lists 300 of 400 candidates with the note, and a search narrows the list", () => {
    const { items, arrow } = board(400);
    const page = fakeHost(items);
    createConnectionDialog(page.host).openConnectionDialog(arrow);
    // 300 listed objects and the Free endpoint row make 301 radios.
    expect(radios("start")).toHaveLength(301);
    expect(document.querySelector("#connection-start .connection-note")!.textContent).toBe("Showing the first 300 of 400 matching objects. Search to narrow the list.");
    const search = document.querySelector<HTMLInputElement>("#connection-start .connection-search")!;
    // The outer spaces and the small letter must not matter. Note 39 and Note 390 to 399 match, 11
    // objects, while Note 139 does not.
    search.value = " note 39 ";
    search.dispatchEvent(new Event("input", { bubbles: true }));
    expect(radios("start").map((radio) => radio.value)).toEqual(["", ...items.filter((item) => /^Note 39\d?$/.test(item.text ?? "")).map((item) => item.id)]);
    // Searching one end leaves the list of the other as it was.
    expect(radios("end")).toHaveLength(301);
  });

  it("binds both ends, and refuses one object for both ends, marking both", () => {
    const { items, notes, arrow } = board(3);
    const page = fakeHost(items);
    createConnectionDialog(page.host).openConnectionDialog(arrow);
    // Three candidates are too few for a search field.
    expect(document.querySelector(".connection-search")).toBeNull();
    choose("start", notes[0].id);
    choose("end", notes[0].id);
    page.submit();
    expect(document.querySelector("#connection-error")!.textContent).toBe("Choose two different objects.");
    // One mark for the checked radio of each end, as both are part of the conflict.
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(2);
    expect(page.mutations()).toBe(0);
    choose("end", notes[1].id);
    page.submit();
    expect(arrow).toMatchObject({ startId: notes[0].id, endId: notes[1].id });
    expect(page.dialog()).toBeNull();
  });

  // The position reads 0, 0 so that the fields do not give away where the concealed object lies.
  // Its id stays the checked value, so saving plans no change and `mutate` is not called.
  it("an end bound to a concealed object shows Hidden object at 0, 0 and keeps it when saved unchanged", () => {
    const { items, notes, arrow } = board(3);
    arrow.endId = notes[2].id;
    const page = fakeHost(items, { concealed: () => new Set([notes[2].id]) });
    createConnectionDialog(page.host).openConnectionDialog(arrow);
    expect(document.querySelector("#connection-end .connection-summary")!.textContent).toBe("Hidden object");
    expect(radios("end").find((radio) => radio.checked)!.value).toBe(notes[2].id);
    expect(document.querySelector<HTMLInputElement>("#connection-end-x")!.value).toBe("0");
    expect(document.querySelector<HTMLElement>("#connection-end-position")!.hidden).toBe(true);
    page.submit();
    expect(arrow.endId).toBe(notes[2].id);
    expect(page.mutations()).toBe(0);
  });

  it("frees an end at the typed point, and refuses a connector changed meanwhile", () => {
    const { items, notes, arrow } = board(2);
    arrow.startId = notes[0].id;
    const page = fakeHost(items);
    createConnectionDialog(page.host).openConnectionDialog(arrow);
    expect(document.querySelector<HTMLElement>("#connection-start-position")!.hidden).toBe(true);
    choose("start", "");
    expect(document.querySelector<HTMLElement>("#connection-start-position")!.hidden).toBe(false);
    const x = document.querySelector<HTMLInputElement>("#connection-start-x")!;
    x.value = "-40";
    // The width is part of the geometry compared on submit, so this change makes the dialog refuse
    // to save.
    arrow.w = 250;
    page.submit();
    expect(page.toasts).toEqual(["This object changed. Open it again to edit it."]);
    // The refusal left the dialog open. With the old width back, the geometry equals the one noted
    // at opening and the second submit goes through.
    arrow.w = 200;
    page.submit();
    expect(arrow.startId).toBeUndefined();
    // The freed end takes the typed x, and its binding is removed rather than emptied.
    expect(arrow.x).toBe(-40);
  });

  // A already blocks B, so an arrow from B to A would make each wait for the other. The refusal
  // appears in the form's error line, and the arrow keeps its free ends.
  it("refuses a task dependency that would close a loop", () => {
    const a = createItem("note", 0, 0, { text: "A", task: { status: "todo" } as never });
    const b = createItem("note", 400, 0, { text: "B", task: { status: "todo" } as never });
    const existing = createItem("arrow", 0, 0, { startId: a.id, endId: b.id, dependency: "blocks" });
    const arrow = createItem("arrow", 0, 300, { w: 100, h: 0, dependency: "blocks" });
    const page = fakeHost([a, b, existing, arrow]);
    createConnectionDialog(page.host).openConnectionDialog(arrow);
    choose("start", b.id);
    choose("end", a.id);
    page.submit();
    expect(document.querySelector("#connection-error")!.textContent).toBe("This dependency would make these tasks wait for each other in a loop, so none of them could start.");
    expect(arrow.startId).toBeUndefined();
  });
});
