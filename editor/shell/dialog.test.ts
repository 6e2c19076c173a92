// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { editorStylesMatching } from "../../testing/editor-styles";
import { setLanguage } from "../i18n/language";
import { createDialogs, type DialogHost } from "./dialog";

/**
 * Builds a fresh page with a canvas, an opener and a second field, the three places where the
 * focus can end up. `change` is spread last, so a test can replace a host method or add the
 * optional ones. The shared `calls` list shows the order in which the dialog uses its host.
 */
function setup(change: Partial<DialogHost> = {}) {
  document.body.innerHTML = `<canvas id="canvas" tabindex="0"></canvas><button id="opener">Open</button><input id="elsewhere">`;
  const calls: string[] = [];
  const host: DialogHost = {
    document: () => document,
    icon: (name) => `<i data-icon="${name}"></i>`,
    refreshIcons: () => calls.push("icons"),
    translateDom: (root) => calls.push(`translate ${root.tagName}`),
    ...change,
  };
  const dialogs = createDialogs(host);
  // `openDialog` reads the active element as its opener, so the focus has to be here before a test
  // opens anything.
  document.getElementById("opener")!.focus();
  return { dialogs, calls };
}

/**
 * The platform delivers a dialog's close event in a later task, and removal from the page and the
 * return of the focus happen in that event's handler. Waiting one timer turn lets it run.
 */
const closed = () => new Promise((done) => setTimeout(done, 0));

/** Pointer events at a point; the dialog's box is set to 100,100 - 300,300. */
function press(dialog: HTMLDialogElement, target: EventTarget, down: [number, number], up: [number, number]) {
  // The test page has no layout, so the box is given by hand. The click goes to the dialog even
  // when the press was in a field, as browsers do when press and release have different targets:
  // they click the common ancestor.
  dialog.getBoundingClientRect = () => ({ left: 100, top: 100, right: 300, bottom: 300, width: 200, height: 200, x: 100, y: 100, toJSON: () => ({}) });
  target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: down[0], clientY: down[1] }));
  dialog.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: up[0], clientY: up[1] }));
}

describe("openDialog", () => {
  // `closed` waits on a real timer and would hang under fake ones.
  beforeEach(() => vi.useRealTimers());

  it("builds the header, shows a modal named by its title and translates what the after-open callback added", () => {
    const t = setup();
    const seen: string[] = [];
    const dialog = t.dialogs.openDialog("Board options", `<p class="dialog-copy">Body</p>`, (d) => {
      seen.push(`after ${t.calls.join(",")}`);
      d.insertAdjacentHTML("beforeend", "<p>Added</p>");
    });
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute("aria-label")).toBe("Board options");
    expect(dialog.querySelector(".dialog-header h2")!.textContent).toBe("Board options");
    expect(dialog.querySelector(".dialog-header button")!.getAttribute("aria-label")).toBe("Close dialog");
    // At the callback the icons are drawn and the translation has not run yet. That order is what
    // gets the paragraph added in the callback translated too.
    expect(seen).toEqual(["after icons"]);
    expect(t.calls).toEqual(["icons", "translate DIALOG"]);
    // `openDialogsIn` looks through the body's children and nothing deeper, so a dialog placed
    // elsewhere would not count as open.
    expect(document.body.lastElementChild).toBe(dialog);
  });

  it("names the dialog by its title in the page's language", () => {
    // The host's `translateDom` is a stub here, so the French name can come only from the dialog's
    // own call to `translate`. The language is shared by the whole module, hence the reset in
    // `finally`.
    setLanguage("fr");
    try {
      const dialog = setup().dialogs.openDialog("Export board", "<p>Body</p>");
      expect(dialog.getAttribute("aria-label")).toBe("Exporter le tableau");
    } finally {
      setLanguage("en");
    }
  });

  // The candidates come from one selector list and so in document order, not in the order of the
  // list: a secondary button ahead of a field wins. In the last row nothing qualifies, and the
  // check is just that neither the primary nor the danger button holds the focus.
  it.each([
    ["the first field", `<label class="field">Name <input id="first"></label><button class="secondary">Cancel</button>`, "first"],
    ["a secondary button before a field", `<button class="secondary" id="first">Cancel</button><input>`, "first"],
    ["an autofocus element", `<p autofocus tabindex="-1" id="first">Read</p><input>`, "first"],
    ["skipping hidden, disabled and danger controls", `<div hidden><input></div><input disabled><button class="danger secondary">Delete</button><button class="text-btn" id="first">Later</button>`, "first"],
    ["neither a primary nor a danger button", `<div class="dialog-footer"><button class="danger">Delete</button><button class="primary">Apply</button></div>`, null],
  ])("gives the first focus to %s", (_, body, id) => {
    const t = setup();
    t.dialogs.openDialog("Title", body);
    const focused = document.activeElement as HTMLElement;
    if (id) expect(focused.id).toBe(id);
    else expect(focused.matches(".primary, .danger")).toBe(false);
  });

  it("marks the outline as behind a modal while any dialog is open, nested ones included", async () => {
    const t = setup();
    document.body.insertAdjacentHTML("beforeend", `<div id="board-outline"></div>`);
    const behind = () => document.getElementById("board-outline")!.hasAttribute("data-behind-modal");
    let atShowModal: boolean | null = null;
    const showModal = HTMLDialogElement.prototype.showModal;
    // Wraps the real method to note the mark at the very moment the dialog turns modal, which
    // cannot be seen once `openDialog` has returned.
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      atShowModal = behind();
      showModal.call(this);
    };
    try {
      const outer = t.dialogs.openDialog("Outer", "<input>");
      // Marked before the page turns inert, so that the outline is not styled for it.
      expect(atShowModal).toBe(true);
      const inner = t.dialogs.openDialog("Inner", "<input>");
      inner.close();
      await closed();
      // The close handler marks by whether any dialog is still open, so closing the inner one
      // keeps the mark while the outer one stays.
      expect(behind()).toBe(true);
      outer.close();
      await closed();
      expect(behind()).toBe(false);
    } finally {
      HTMLDialogElement.prototype.showModal = showModal;
    }
  });

  it("closes on its close button, leaves the page and gives the focus back to its opener", async () => {
    const t = setup();
    const dialog = t.dialogs.openDialog("Title", "<input>");
    dialog.querySelector<HTMLButtonElement>(".dialog-header button")!.click();
    await closed();
    expect(dialog.isConnected).toBe(false);
    expect(document.activeElement?.id).toBe("opener");
  });

  it("puts the focus on the canvas when its opener is gone", async () => {
    const t = setup();
    const dialog = t.dialogs.openDialog("Title", "<input>");
    document.getElementById("opener")!.remove();
    dialog.close();
    await closed();
    expect(document.activeElement?.id).toBe("canvas");
  });

  // Neither the opener nor a canvas is left, so the search falls to the element with
  // `aria-current="page"`, here the second button of the navigation.
  it("without the opener or a canvas, as in the library after a redraw, puts the focus on the navigation's current entry", async () => {
    const t = setup();
    document.getElementById("canvas")!.remove();
    document.body.insertAdjacentHTML("afterbegin", `<nav><button id="favorites">Favorites</button><button id="all" aria-current="page">All boards</button></nav>`);
    const dialog = t.dialogs.openDialog("Title", "<input>");
    document.getElementById("opener")!.remove();
    dialog.close();
    await closed();
    expect(document.activeElement?.id).toBe("all");
  });

  it("leaves the focus where it went when it moved to another element outside", async () => {
    const t = setup();
    const dialog = t.dialogs.openDialog("Title", "<input>");
    // At closing the active element is neither the body nor within the dialog, so the handler
    // returns before it would focus the opener.
    document.getElementById("elsewhere")!.focus();
    dialog.close();
    await closed();
    expect(document.activeElement?.id).toBe("elsewhere");
  });

  // The box spans 100 to 300, so 50,50 lies outside and 105,105 inside. In the second row the
  // press is remembered as "inside" because its target is the field, and the release at 50,50
  // therefore does not close the dialog.
  it.each([
    ["a press and release on the backdrop", "dialog", [50, 50], [50, 50], false],
    ["a press in a field released over the backdrop", "field", [150, 150], [50, 50], true],
    ["a click on the dialog's own padding", "dialog", [105, 105], [105, 105], true],
    ["a click inside a field", "field", [150, 150], [150, 150], true],
  ] as const)("%s: open afterwards %s", async (_, where, down, up, open) => {
    const t = setup();
    const dialog = t.dialogs.openDialog("Title", "<input>");
    const target = where === "dialog" ? dialog : dialog.querySelector("input")!;
    press(dialog, target, [...down], [...up]);
    await closed();
    expect(dialog.isConnected).toBe(open);
  });

  it("ends a canvas navigation gesture and a minimap drag before it opens", () => {
    const order: string[] = [];
    const t = setup({ finishNavigation: () => order.push("navigation"), cancelMinimapDrag: () => order.push("minimap") });
    t.dialogs.openDialog("Title", "", () => order.push("open"));
    expect(order).toEqual(["navigation", "minimap", "open"]);
  });

  it("several can be open at once and all close together", async () => {
    const t = setup();
    t.dialogs.openDialog("One", "");
    const two = t.dialogs.openDialog("Two", "");
    expect(document.querySelectorAll("dialog[open]")).toHaveLength(2);
    expect(t.dialogs.hasOpenDialog()).toBe(true);
    two.close();
    await closed();
    expect(t.dialogs.hasOpenDialog()).toBe(true);
    // The open dialogs are gathered into an array before the first one closes, so the list does
    // not shift while it is walked.
    t.dialogs.closeOpenDialogs();
    await closed();
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
    expect(t.dialogs.hasOpenDialog()).toBe(false);
  });
});

describe("the editor's style rules", () => {
  it("test nothing with :has() from the body or the root, which every keystroke in a dialog's field would test against the whole page", () => {
    // Matches a selector such as `body.dark:has(` where the test hangs on the root element itself;
    // `body .panel:has(` does not match, since a space follows `body`.
    expect(editorStylesMatching(/(^|[\s,}])(html|body|:root)(\[[^\]]*\]|\.[\w-]+)*:has\(/m)).toEqual([]);
  });
});
