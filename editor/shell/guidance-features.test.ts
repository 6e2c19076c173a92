// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { fakeModal } from "../../testing/fake-modal";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";
import { createGuidanceFeatures } from "./guidance-features";

/**
 * Held outside the tests so that afterEach can still detach the editor when an assertion throws
 * halfway through.
 */
let opened: TestEditor | null = null;
afterEach(() => {
  opened?.detach();
  opened = null;
});

/**
 * A null parent makes the note a root, as for Plan. The extra fields are spread last, so they win
 * over the text and mindMap set here.
 */
const node = (id: string, parent: string | null, x: number, y: number, fields: Partial<BoardItem> = {}) =>
  note(id, x, y, { text: id, mindMap: { parent, direction: "right", auto: false, line: "curved" }, ...fields });

// Plan → Budget → Rent and Food, Plan → Team; a note beside it with a connector to Rent and one to Team.
const board = (): BoardItem[] => [
  node("Plan", null, 0, 0),
  node("Budget", "Plan", 300, 0),
  node("Rent", "Budget", 600, 0),
  node("Food", "Budget", 600, 300),
  node("Team", "Plan", 300, 300),
  note("Side", 0, 600, { text: "Side" }),
  createItem("arrow", 0, 0, { id: "toRent", startId: "Side", endId: "Rent" }),
  createItem("arrow", 0, 0, { id: "toTeam", startId: "Side", endId: "Team" }),
];

async function guided(items: BoardItem[]) {
  const t = await openTestEditor(items);
  opened = t;
  const guidance = createGuidanceFeatures({
    document,
    window,
    state: () => t.session.state,
    editor: () => t.session,
    workshop: () => null,
    modal: fakeModal(),
    icon: () => "",
    refreshIcons: () => undefined,
  });
  const listed = () => {
    guidance.outline.refreshOutline();
    // The rows are read from the page right after this call, so the build has to be complete by
    // then and not left to idle time.
    guidance.outline.finishBuild();
    // Sorted so the expectations compare which objects are listed, not their order. Capitals sort
    // before small letters, which puts toRent after Team.
    return [...document.querySelectorAll<HTMLButtonElement>("#board-outline button[data-id]")].map((button) => button.dataset.id).sort();
  };
  const fold = (id: string, folded: boolean) =>
    t.session.edit.mutateBoard((stored) => {
      for (const item of stored.items) if (item.id === id) item.mindCollapsed = folded;
    });
  return { t, listed, fold };
}

describe("the objects outline", () => {
  it("leaves out what a folded branch hides, and the connectors to it, and takes them back once unfolded", async () => {
    const { listed, fold } = await guided(board());
    const all = ["Budget", "Food", "Plan", "Rent", "Side", "Team", "toRent", "toTeam"];
    expect(listed()).toEqual(all);
    fold("Budget", true);
    // Budget stays because only what lies below a folded node goes. toRent goes with Rent, while
    // toTeam still has both its ends.
    expect(listed()).toEqual(["Budget", "Plan", "Side", "Team", "toTeam"]);
    fold("Plan", true);
    expect(listed()).toEqual(["Plan", "Side"]);
    fold("Plan", false);
    fold("Budget", false);
    expect(listed()).toEqual(all);
  });

  it("lists a folded board's visible objects from the first build", async () => {
    // The flag is set before the editor opens, so no earlier unfolded list exists to start from.
    const items = board().map((item) => (item.id === "Budget" ? { ...item, mindCollapsed: true } : item));
    const { listed } = await guided(items);
    expect(listed()).toEqual(["Budget", "Plan", "Side", "Team", "toTeam"]);
  });
});
