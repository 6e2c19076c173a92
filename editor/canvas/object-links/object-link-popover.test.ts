// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import type { ObjectLink } from "../../model/records";
import { objectShareUrl } from "../../model/share-links";
import { createObjectLinkPopover, type ObjectLinksHost } from "./object-link-popover";

const PAGE = "https://inkpala.test/#local=b1";
const note = (id: string, extra: Partial<BoardItem> = {}) => ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, text: id, ...extra }) as BoardItem;

/**
 * Builds a page with a canvas and a badge container, and a host that records what it is asked to
 * do. The first item is the selected object. Tests change board and state directly to imitate
 * edits made behind the open popover.
 */
function setup(items: BoardItem[], options: { writable?: boolean; clipboard?: (text: string) => Promise<void> } = {}) {
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><div id="object-link-badges"></div></div>`;
  const canvas = document.getElementById("canvas") as HTMLCanvasElement;
  // happy-dom does no layout, so the canvas would measure 0 by 0 and badge placement would have no
  // area to work with.
  Object.defineProperty(canvas, "clientWidth", { value: 1000 });
  Object.defineProperty(canvas, "clientHeight", { value: 800 });
  // Configurable, because each setup defines the property again on the same navigator.
  Object.defineProperty(window.navigator, "clipboard", { configurable: true, value: { writeText: options.clipboard ?? (async () => undefined) } });
  const board = { version: 1, id: "b1", title: "Board", updated: 1, items } as unknown as BoardDocument;
  const state = { board: board as BoardDocument | null, selected: items[0] as BoardItem | undefined, hidden: new Set<string>() };
  const changes: [string, ObjectLink | null][] = [];
  const toasts: string[] = [];
  const navigated: string[] = [];
  const dialogs: { title: string; dialog: HTMLDialogElement }[] = [];
  const host: ObjectLinksHost = {
    // Reads state on each call, so a test that swaps the board or the hidden set is seen by the
    // next render.
    state: () => ({ board: state.board, view: { x: 0, y: 0, z: 1 }, hidden: state.hidden, concealed: new Set() }),
    selected: () => state.selected,
    base: () => PAGE,
    address: (id) => objectShareUrl(board, id, PAGE),
    canvas: () => canvas,
    writable: (item) => options.writable !== false && !item.locked,
    prepare: () => undefined,
    // Replaces the item inside the same board object: the board's identity holds while the item
    // and the updated count change, as the popover expects of an ordinary edit. Removing a link
    // builds a plain note again.
    change: (item, link) => {
      changes.push([item.id, link]);
      const at = board.items.findIndex((candidate) => candidate.id === item.id);
      board.items[at] = link ? { ...board.items[at], objectLink: link } : note(item.id);
      board.updated += 1;
    },
    navigate: (id) => navigated.push(id),
    icon: (name) => `<i data-icon="${name}"></i>`,
    // Refers to the popover declared further down, which works because draw is first called after
    // that constant is set.
    draw: () => popover.render(),
    toast: (message) => toasts.push(message),
    modal: (title, markup, run) => {
      const dialog = document.createElement("dialog");
      dialog.innerHTML = markup;
      // The dialog must be in the document before its setup runs, since focusing a detached
      // element has no effect and a copy test checks which field has focus.
      document.body.append(dialog);
      dialogs.push({ title, dialog });
      run(dialog);
      return dialog;
    },
  };
  const popover = createObjectLinkPopover(host);
  popover.bind(document.getElementById("object-link-badges"));
  const panel = () => document.getElementById("object-links-panel");
  const field = () => panel()!.querySelector<HTMLInputElement>("#object-link-destination")!;
  // Finds a button by visible text or by aria-label, so tests can name both kinds the same way.
  const button = (name: string) => [...panel()!.querySelectorAll("button")].find((candidate) => candidate.textContent === name || candidate.getAttribute("aria-label") === name)!;
  // Cancelable, so that the handler's preventDefault takes effect as it does for a real submit.
  const submit = () => panel()!.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  const error = () => panel()!.querySelector<HTMLElement>("#object-link-error")!;
  return { board, state, popover, changes, toasts, navigated, dialogs, panel, field, button, submit, error, canvas };
}

describe("object link popover", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("stores a typed address with the https scheme and closes", () => {
    const t = setup([note("a"), note("b")]);
    t.popover.show();
    expect(document.activeElement).toBe(t.field());
    t.field().value = "example.com/plan";
    t.submit();
    expect(t.changes).toEqual([["a", { url: "https://example.com/plan" }]]);
    expect(t.popover.isOpen()).toBe(false);
  });

  it("applying the unchanged link stores nothing and just closes", () => {
    const t = setup([note("a", { objectLink: { objectId: "b" } }), note("b")]);
    t.popover.show();
    expect(t.field().value).toBe(objectShareUrl(t.board, "b", PAGE));
    // The field holds b's share link, which parses back to { objectId: "b" }. Its JSON text equals
    // the one recorded at opening, so the host's change is skipped.
    t.submit();
    expect(t.changes).toEqual([]);
    expect(t.popover.isOpen()).toBe(false);
  });

  it("refuses the object's own link, and a click on the object itself, with the message in the error line", () => {
    const t = setup([note("a"), note("b")]);
    t.popover.show();
    t.field().value = objectShareUrl(t.board, "a", PAGE)!;
    t.submit();
    expect(t.error().hidden).toBe(false);
    expect(t.error().textContent).toBe("Choose a different object.");
    t.error().hidden = true;
    // pick answers true although it refuses the object: the click belongs to the open popover and
    // must not reach the canvas as well.
    expect(t.popover.pick(t.board.items[0])).toBe(true);
    expect(t.error().textContent).toBe("Choose a different object.");
    expect(t.changes).toEqual([]);
  });

  it("a click on another object fills in its link, which applying stores as an object id; removing takes it away", () => {
    const t = setup([note("a"), note("b")]);
    t.popover.show();
    // A click on empty canvas is claimed too, but leaves the field as it was.
    expect(t.popover.pick(null)).toBe(true);
    expect(t.popover.pick(t.board.items[1])).toBe(true);
    expect(t.field().value).toBe(objectShareUrl(t.board, "b", PAGE));
    expect(document.activeElement).toBe(t.button("Apply link"));
    expect(t.panel()!.querySelector('[data-destination="b"]')!.getAttribute("aria-pressed")).toBe("true");
    t.submit();
    expect(t.changes).toEqual([["a", { objectId: "b" }]]);
    // state.selected is still the item from before the change. show looks it up again by id, so
    // the Remove button reflects the link just stored.
    t.popover.show();
    expect(t.button("Remove link").hidden).toBe(false);
    t.button("Remove link").click();
    expect(t.changes[1]).toEqual(["a", null]);
  });

  it("asks to reopen when the link changed meanwhile", () => {
    const t = setup([note("a"), note("b")]);
    t.popover.show();
    // Neither updated nor a render follows this swap, so nothing warns the popover beforehand; the
    // check made on submit has to notice the different link.
    t.board.items[0] = note("a", { objectLink: { url: "https://example.org/" } });
    t.field().value = "example.com";
    t.submit();
    expect(t.error().textContent).toBe("This object changed or is protected. Reopen its link settings.");
    expect(t.changes).toEqual([]);
  });

  it("shows a read-only viewer the destination and the copy button but no form, and leaves canvas clicks alone", () => {
    const t = setup([note("a", { objectLink: { url: "https://example.com/" } }), note("b")], { writable: false });
    t.popover.show();
    expect(t.panel()!.querySelector("form")!.hidden).toBe(true);
    expect(t.panel()!.querySelector(".object-link-current a")!.getAttribute("href")).toBe("https://example.com/");
    // The form is hidden for this viewer, so focus goes to the copy button instead of the
    // destination field.
    expect(document.activeElement).toBe(t.button("Copy link to this object"));
    expect(t.popover.pick(t.board.items[1])).toBe(false);
  });

  it("pages 120 matching objects in three pages and hides the pager for 50", () => {
    // 121 notes are made, and the source itself is left out, which leaves 120 in pages of 50, 50
    // and 20.
    const t = setup([note("self"), ...Array.from({ length: 120 }, (_, at) => note(`n${at}`))]);
    t.popover.show();
    const pager = t.panel()!.querySelector<HTMLElement>(".panel-pager")!;
    expect(pager.hidden).toBe(false);
    expect(pager.querySelector(".object-link-count")!.textContent).toBe("120");
    t.button("Next").click();
    // Next must hold focus when the last page disables it; otherwise there would be no focus to
    // hand over to Previous.
    t.button("Next").focus();
    t.button("Next").click();
    expect(t.panel()!.querySelectorAll("[data-destination]")).toHaveLength(20);
    expect(t.button("Next").disabled).toBe(true);
    expect(document.activeElement).toBe(t.button("Previous"));
    const search = t.panel()!.querySelector<HTMLInputElement>("#object-link-search")!;
    search.value = "n1";
    search.dispatchEvent(new Event("input"));
    // n1, n10–n19, n100–n119
    expect(pager.querySelector(".object-link-count")!.textContent).toBe("31");
    // Matches n11 and n110–n119, 11 objects, which fit on one page.
    search.value = "n11";
    search.dispatchEvent(new Event("input"));
    expect(pager.hidden).toBe(true);
  });

  it("does not offer objects hidden in folded branches", () => {
    const t = setup([note("a"), note("b"), note("folded")]);
    // A new set is assigned rather than the old one changed, as folding a branch would give the
    // host another set of ids.
    t.state.hidden = new Set(["folded"]);
    t.popover.show();
    expect([...t.panel()!.querySelectorAll<HTMLElement>("[data-destination]")].map((entry) => entry.dataset.destination)).toEqual(["b"]);
  });

  it("closes when its object is gone", () => {
    const t = setup([note("a"), note("b")]);
    t.popover.show();
    // The item is taken out of the same board object, so the popover closes because the id is no
    // longer found and not because the board was replaced.
    t.board.items.splice(0, 1);
    t.board.updated += 1;
    t.popover.render();
    expect(t.popover.isOpen()).toBe(false);
    expect(t.panel()).toBeNull();
  });
});

describe("copy", () => {
  it("writes the share link and says so", async () => {
    const written: string[] = [];
    // void discards the number push returns, so the function fits Promise<void>.
    const t = setup([note("a")], { clipboard: async (text) => void written.push(text) });
    await t.popover.copy();
    expect(written).toEqual([objectShareUrl(t.board, "a", PAGE)]);
    expect(t.toasts).toEqual(["Object link copied."]);
  });

  it("falls back to a dialog with the link selected when the clipboard refuses", async () => {
    // The rejection is caught in copyObjectLink, which opens the dialog and returns before the
    // success toast; hence the empty toast list below.
    const t = setup([note("a")], { clipboard: () => Promise.reject(new Error("denied")) });
    await t.popover.copy();
    expect(t.toasts).toEqual([]);
    const [{ title, dialog }] = t.dialogs;
    expect(title).toBe("Copy link to object");
    const field = dialog.querySelector<HTMLInputElement>("#object-link-copy-field")!;
    expect(field.value).toBe(objectShareUrl(t.board, "a", PAGE));
    expect(field.readOnly).toBe(true);
    // The fallback is meant for copying by hand, so the field has to be focused and selected
    // without a further click.
    expect(document.activeElement).toBe(field);
    expect(dialog.textContent).toContain("This link opens a board saved on this device.");
  });

  it("without an object asks for one", async () => {
    const t = setup([note("a")]);
    t.state.selected = undefined;
    // With the popover closed there is no error line, so the message arrives as a toast.
    await t.popover.copy();
    expect(t.toasts).toEqual(["Select one object first."]);
  });
});

describe("badges", () => {
  /** Whether the badge kept the browser from following it; the test's page then never follows. */
  const click = (element: Element, keys: MouseEventInit = {}) => {
    let prevented = false;
    // The event bubbles, so this listener runs after the badge's own and sees its decision. It
    // then prevents the default itself, and once removes it so that the next click starts with a
    // single listener.
    document.addEventListener("click", (event) => {
      prevented = event.defaultPrevented;
      event.preventDefault();
    }, { once: true });
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ...keys }));
    return { defaultPrevented: prevented };
  };

  it("jumps to a linked object on a plain click and lets the browser follow a Ctrl-click", () => {
    const t = setup([note("a", { objectLink: { objectId: "b" } }), note("b", { x: 300 })]);
    t.popover.render();
    const badge = document.querySelector<HTMLAnchorElement>(".object-link-badge")!;
    expect(badge.getAttribute("aria-label")).toBe("Open object link: Go to linked object");
    expect(badge.getAttribute("href")).toBe(objectShareUrl(t.board, "b", PAGE));
    expect(badge.hasAttribute("target")).toBe(false);
    // The Ctrl-click comes first, so the empty navigated list proves that it did not jump; the
    // plain click then adds exactly one entry.
    expect(click(badge, { ctrlKey: true }).defaultPrevented).toBe(false);
    expect(t.navigated).toEqual([]);
    expect(click(badge).defaultPrevented).toBe(true);
    expect(t.navigated).toEqual(["b"]);
  });

  it("opens a web address in a new tab without opener, and does nothing once the link changed", () => {
    const t = setup([note("a", { objectLink: { url: "https://example.com/" } })]);
    t.popover.render();
    const badge = document.querySelector<HTMLAnchorElement>(".object-link-badge")!;
    expect([badge.target, badge.rel, badge.title]).toEqual(["_blank", "noopener noreferrer", "https://example.com/"]);
    expect(click(badge).defaultPrevented).toBe(false);
    // No render follows, so the badge still carries the old address. The click compares its link
    // with the board's current one and is stopped instead of leading to an outdated page.
    t.board.items[0] = note("a", { objectLink: { url: "https://example.org/" } });
    expect(click(badge).defaultPrevented).toBe(true);
  });

  it("keeps one badge per object across frames and drops those of hidden objects", () => {
    const t = setup([note("a", { objectLink: { url: "https://example.com/" } }), note("b", { objectLink: { url: "https://example.com/" } })]);
    t.popover.render();
    const first = document.querySelector(".object-link-badge");
    t.popover.render();
    // toBe compares identity: a badge rebuilt on each frame would lose keyboard focus, even if it
    // looked the same.
    expect(document.querySelector(".object-link-badge")).toBe(first);
    t.state.hidden = new Set(["b"]);
    t.popover.render();
    expect(document.querySelectorAll(".object-link-badge")).toHaveLength(1);
  });
});
