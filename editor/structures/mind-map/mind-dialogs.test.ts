// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { relayoutMindMaps } from "../../model/mind-map-layout";
import { boardOf, byId, fakeMindHost, node } from "./mind-fixtures";
import { createMindMapController } from "./mind-map-controller";

/**
 * Lays the board out before the controller exists, so tests compare against settled coordinates.
 * The fake modal builds a real dialog element and runs the dialog's setup on it at once. No dialog
 * exists until a test calls mind.settings() or mind.moveDialog(), so $ may be used only after one
 * of those.
 */
function withDialogs(items: ReturnType<typeof node>[]) {
  const board = boardOf(items);
  relayoutMindMaps(board.items);
  let dialog: HTMLDialogElement | null = null;
  let closed = 0;
  const fake = fakeMindHost(board, {
    modal: (title, markup, setup) => {
      // Drops the dialog left by an earlier test, so the document holds one set of ids and one
      // possible focus.
      document.body.replaceChildren();
      dialog = document.createElement("dialog");
      dialog.setAttribute("aria-label", title);
      dialog.innerHTML = markup;
      // Closing only counts: the element stays in the document, and closed() tells 0 for a refusal
      // from 1 for an applied edit.
      dialog.close = () => void (closed += 1);
      document.body.append(dialog);
      // Runs after the append because an element outside the document cannot take focus, which the
      // paging test checks.
      setup(dialog);
    },
  });
  // Looks the element up at each call, so rows rebuilt by paging or searching are found fresh. The
  // assertion hides a null, which the test for a missing candidate relies on.
  const $ = <T extends HTMLElement>(selector: string) => dialog!.querySelector<T>(selector)!;
  return { board, ...fake, mind: createMindMapController(fake.host), $, title: () => dialog?.getAttribute("aria-label"), closed: () => closed };
}

describe("the Mind map dialog", () => {
  // A manual map: auto is off at the root, and "a" sits at 900, 900, far from any laid-out place,
  // so a layout that ran is easy to tell from one that did not.
  const map = () => [node("r", null, { auto: false }), node("a", "r", { at: [900, 900] }), node("b", "a", { direction: "left" })];

  it("starts at the map's settings and applies line style and side to every node, laid out", () => {
    const t = withDialogs(map());
    // The source is the deepest node, which shows that the settings reach the whole map and not
    // just the selected branch.
    t.selectNode("b");
    t.mind.settings();
    expect(t.title()).toBe("Mind map");
    expect([t.$<HTMLSelectElement>("#mind-direction").value, t.$<HTMLSelectElement>("#mind-line").value, t.$<HTMLInputElement>("#mind-auto").checked]).toEqual(["", "curved", false]);
    t.$<HTMLSelectElement>("#mind-direction").value = "up";
    t.$<HTMLSelectElement>("#mind-line").value = "straight";
    // requestSubmit fires the submit event, which form.submit() would skip, so the dialog's own
    // handler runs.
    t.$<HTMLFormElement>("#mind-settings-form").requestSubmit();
    expect(t.board.items.map((item) => [item.mindMap!.direction, item.mindMap!.line])).toEqual([["up", "straight"], ["up", "straight"], ["up", "straight"]]);
    // With the root at y 0, a node 76 high and a gap of 80 above it give 0 - 80 - 76 = -156.
    expect(byId(t.board.items, "a").y).toBe(-156);
    expect(t.closed()).toBe(1);
  });

  it("Layout nodes lays out a manual map and keeps it manual", () => {
    const t = withDialogs(map());
    t.selectNode("a");
    t.mind.settings();
    t.$<HTMLButtonElement>("#mind-layout-now").click();
    // The root is 200 wide at x 0 and the gap is 80, so "a" moves from 900 to 280, while auto
    // stays off.
    expect([byId(t.board.items, "a").x, byId(t.board.items, "r").mindMap!.auto]).toEqual([280, false]);
  });

  it("refuses to apply once the map changed, and stays open", () => {
    const t = withDialogs(map());
    t.selectNode("a");
    t.mind.settings();
    // Changes the map behind the open dialog. The edit that follows must then be refused as a
    // whole: a toast, auto still off, and no close.
    byId(t.board.items, "r").mindMap = { ...byId(t.board.items, "r").mindMap!, line: "straight" };
    t.$<HTMLInputElement>("#mind-auto").checked = true;
    t.$<HTMLButtonElement>("#mind-layout-now").click();
    expect(t.named("toast")).toEqual([["toast", "This mind map changed. Reopen its controls."]]);
    expect(byId(t.board.items, "r").mindMap!.auto).toBe(false);
    expect(t.closed()).toBe(0);
  });
});

describe("the Move mind map branch dialog", () => {
  // 134 nodes, of which 133 can be the new parent of "m": the root and the 132 ideas. Node n7 has
  // empty text to bring out the fallback name.
  const many = () => [node("r", null), node("m", "r", { text: "Moved" }), ...Array.from({ length: 132 }, (_, at) => node(`n${at}`, "r", { text: at === 7 ? "" : `Idea ${at}`, order: at }))];

  it("pages its candidates by 50 and searches from the first page", () => {
    const t = withDialogs(many());
    t.selectNode("m");
    t.mind.moveDialog();
    const status = () => t.$("#mind-move-status").textContent;
    const next = t.$<HTMLButtonElement>("#mind-move-next");
    const previous = t.$<HTMLButtonElement>("#mind-move-previous");
    // 133 candidates make pages of 50, 50 and 33, so the third page is the last and disables Next.
    expect([status(), previous.disabled, next.disabled]).toEqual(["1–50 / 133", true, false]);
    next.click();
    expect(status()).toBe("51–100 / 133");
    // Next is focused before the click that disables it; the focus must move to Previous and not
    // get lost.
    next.focus();
    next.click();
    expect([status(), next.disabled, document.activeElement === previous]).toEqual(["101–133 / 133", true, true]);
    const search = t.$<HTMLInputElement>("#mind-move-search");
    // Matches "Idea 12" and "Idea 120" to "Idea 129", 11 in all, whatever the case. The search
    // starts on page three, so 1–11 also proves the return to the first page.
    search.value = "idea 12";
    // Setting the value from a script fires no event, so the test sends the input event itself.
    search.dispatchEvent(new Event("input"));
    expect(status()).toBe("1–11 / 11");
    search.value = "nothing like it";
    search.dispatchEvent(new Event("input"));
    expect(status()).toBe("0–0 / 0");
    search.value = "";
    search.dispatchEvent(new Event("input"));
    expect(t.$(".mind-move-candidate[data-id=n7]").textContent).toBe("Untitled node");
  });

  it("a chosen candidate becomes the branch's parent, in one commit, and the dialog closes", () => {
    const t = withDialogs(many());
    t.selectNode("m");
    t.mind.moveDialog();
    // A branch cannot become its own parent, so it is not offered.
    expect(t.$(".mind-move-candidate[data-id=m]")).toBeNull();
    t.$<HTMLButtonElement>(".mind-move-candidate[data-id=n3]").click();
    expect(byId(t.board.items, "m").mindMap!.parent).toBe("n3");
    expect([t.named("mutate").length, t.closed()]).toEqual([1, 1]);
  });

  it("Make a separate mind map turns the branch into a map of its own where it is", () => {
    const t = withDialogs([node("r", null), node("m", "r"), node("k", "m")]);
    // The numbers are read out before the edit, so they hold even if the item itself is changed
    // later.
    const place = [byId(t.board.items, "m").x, byId(t.board.items, "m").y];
    t.selectNode("m");
    t.mind.moveDialog();
    t.$<HTMLButtonElement>("#mind-move-separate").click();
    expect(byId(t.board.items, "m").mindMap!.parent).toBeNull();
    expect([byId(t.board.items, "m").x, byId(t.board.items, "m").y]).toEqual(place);
  });

  it("refuses once the node changed", () => {
    const t = withDialogs([node("r", null), node("m", "r"), node("k", "r")]);
    t.selectNode("m");
    t.mind.moveDialog();
    // Only the direction changes; parent and position stay as they were, and that is still enough
    // to refuse the move.
    byId(t.board.items, "m").mindMap = { ...byId(t.board.items, "m").mindMap!, direction: "left" };
    t.$<HTMLButtonElement>(".mind-move-candidate[data-id=k]").click();
    expect(t.named("toast")).toEqual([["toast", "This mind map changed. Reopen its controls."]]);
    expect(byId(t.board.items, "m").mindMap!.parent).toBe("r");
  });
});
