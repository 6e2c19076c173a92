// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { buildComponent, componentGroups, componentKit } from "../components/component-kit";
import { renderComponentsTab } from "./components-tab";
import { mountTab } from "./tab-context.fixture";

/**
 * The option type is read off the second parameter of mountTab, so it follows the fixture when
 * that changes.
 */
const mount = (options: Parameters<typeof mountTab>[1] = {}) => mountTab(renderComponentsTab, options);
/**
 * Card ids in page order, so comparisons with the kit check the order as well as the choice of
 * components.
 */
const ids = (t: ReturnType<typeof mount>) => t.all("[data-component]").map((card) => card.dataset.component);
const chipTexts = (t: ReturnType<typeof mount>) => t.all(".library-chip").map((chip) => chip.textContent);

describe("the Components tab", () => {
  // Cards and element ids left by an earlier test would otherwise stay in the shared document.
  beforeEach(() => document.body.replaceChildren());

  it("offers All and the five groups with their counts, which do not follow the search", () => {
    const t = mount();
    // The five group counts add up to the 61 of All, so no component is missing from the groups or
    // counted twice.
    const expected = ["All 61", "Web design system 21", "Wireframe kits 17", "Diagram building blocks 8", "Facilitation kits 8", "Service design and delivery kits 7"];
    expect(chipTexts(t)).toEqual(expected);
    expect(t.q(".library-chips")!.getAttribute("aria-label")).toBe("Component groups");
    expect(t.q(".library-chip[data-group='']")!.getAttribute("aria-pressed")).toBe("true");
    expect(ids(t)).toEqual(componentKit.map((entry) => entry.id));
    expect(t.q("#library-count")!.textContent).toBe("61 results");
    // The chips count the whole kit, not the cards shown, so typing must leave their texts as they
    // were.
    t.type("#component-search", "alert");
    expect(chipTexts(t)).toEqual(expected);
  });

  it("lists the chosen group, keeps it in the state, and searches within it", () => {
    // A group already in the state has to apply from the first rendering, without a click.
    const t = mount({ state: { group: "diagram" } });
    expect(t.q(".library-chip[data-group=diagram]")!.getAttribute("aria-pressed")).toBe("true");
    expect(ids(t)).toEqual(componentKit.filter((entry) => entry.group === "diagram").map((entry) => entry.id));
    t.q<HTMLButtonElement>(".library-chip[data-group=web]")!.click();
    // The choice is written back to the state object passed in, and the search that follows stays
    // within that group.
    expect(t.state.group).toBe("web");
    t.type("#component-search", "alert");
    expect(ids(t)).toEqual(["web-alert-info", "web-alert-success", "web-alert-warning", "web-alert-danger"]);
    expect(t.q("#library-count")!.textContent).toBe("4 results");
    // The query "alert" is still in force after the change of group. No facilitation component
    // matches it, so the empty message appears along with a count of zero.
    t.q<HTMLButtonElement>(".library-chip[data-group=facilitation]")!.click();
    expect(t.q(".library-empty")!.textContent).toBe("No components found.");
    expect(t.q("#library-count")!.textContent).toBe("0 results");
  });

  it("shows the group, name and description in French as user content, with the action label and a component preview", () => {
    const t = mount({ language: "fr" });
    const entry = componentKit[0];
    const card = t.q(`[data-component="${entry.id}"]`)!;
    const parts = [".library-card-category", ".library-card-name", ".library-card-description"].map((selector) => card.querySelector(selector)!);
    // Index 1 of each pair is the French text, picked by the card itself from the kit.
    expect(parts.map((part) => part.textContent)).toEqual([componentGroups[0].name[1], entry.name[1], entry.description[1]]);
    expect(parts.every((part) => part.hasAttribute("data-user-content"))).toBe(true);
    // The action label takes the other path: it goes through the translate function, and this test
    // expects it back in English.
    expect(card.querySelector(".library-card-action")!.textContent).toBe("Insert component");
    expect(card.querySelector("canvas")!.dataset).toMatchObject({ previewKind: "component", previewId: entry.id });
    expect(chipTexts(t)[1]).toBe(`${componentGroups[0].name[1]} 21`);
  });

  it("inserts the component built in the interface language as one group, without insertion options", () => {
    const t = mount({ language: "fr" });
    t.q<HTMLButtonElement>('[data-component="web-header"]')!.click();
    expect(t.inserted).toHaveLength(1);
    const [{ items, options }] = t.inserted;
    // The tab passes the items alone, which leaves any choice about the insertion to the receiver.
    expect(options).toBeUndefined();
    // Compares only the types, in order, so ids and group ids play no part in the match.
    expect(items.map((item) => item.type)).toEqual(buildComponent("web-header", "fr").map((item) => item.type));
    expect(items.some((item) => item.text === "English")).toBe(true);
    expect(new Set(items.map((item) => item.groupId)).size).toBe(1);
    // Needed beside the size check, because items without any group id would also give a set of
    // one value, undefined.
    expect(items[0].groupId).toBeTruthy();
  });

  it("repaints the previews of every new list, and ArrowDown in the search reaches the first card", () => {
    const t = mount();
    const list = t.q(".component-list")!;
    // Each rendering of the list asks for one painting. The search below brings new cards with new
    // canvases, so a second call has to follow.
    expect(t.painted).toEqual([list]);
    t.type("#component-search", "persona");
    expect(t.painted).toEqual([list, list]);
    t.key(t.q("#component-search")!, "ArrowDown");
    // Focus must land on the first card of the filtered list, not of the whole kit.
    expect((document.activeElement as HTMLElement).dataset.component).toBe("persona-card");
  });
});
