// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { newBoard, type BoardItem } from "../../model/board";
import { createDialogs } from "../../shell/dialog";
import { rasterCanvas } from "../../../testing/raster";
import { buildComponent } from "../components/component-kit";
import { iconColors } from "../icons/icon-shelf";
import { createComponentsTab } from "./components-tab";
import { createIconsTab } from "./icons-tab";
import { createTemplateLibrary, type LibraryInsertOptions } from "./template-library";

/**
 * Wires the real dialogs and both real tabs to the library, and replaces insertion, timers and
 * painting with recorders. The tests then drive it through clicks and key events and read what was
 * recorded.
 */
function setup() {
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  const inserted: { items: readonly BoardItem[]; options: LibraryInsertOptions }[] = [];
  const painted: { id: string; items: readonly BoardItem[] }[] = [];
  // Preview ticks wait here until runTicks is called, so painting happens at a moment the test
  // chooses.
  const ticks: (() => void)[] = [];
  const library = createTemplateLibrary({
    board: () => newBoard("Open"),
    language: () => "en",
    translate: (text) => text,
    modal: (title, body, afterOpen) => dialogs.openDialog(title, body, afterOpen),
    local: () => ({ templates: async () => [], removeTemplate: async () => undefined }),
    // The stub closes the dialog itself through options.close, so the tests that expect a closed
    // dialog also prove that this callback was passed and works.
    insert: (items, _tags, options) => {
      options.close?.();
      inserted.push({ items, options });
      return true;
    },
    addBoard: () => undefined,
    toast: () => undefined,
    now: () => 0,
    icon: () => "",
    refreshIcons: () => undefined,
    components: createComponentsTab(),
    icons: createIconsTab({ createCanvas: (width, height) => rasterCanvas(width, height).canvas }),
    previews: {
      observer: null,
      // push returns the new length, which is at least 1 and so serves as a handle that is never
      // null, the value the preview code uses for no timer.
      setTimeout: (run) => ticks.push(run),
      // Cancelling does nothing, so a tick from before a new search still runs. It paints nothing,
      // since its canvases have left the page and paintOne skips them.
      clearTimeout: () => undefined,
      paint: (canvas, items) => void painted.push({ id: canvas.dataset.previewId ?? "", items }),
    },
  });
  // Searching inside the open dialog alone keeps a closed one that is still in the page from
  // matching the same ids.
  const q = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(`dialog[open] ${selector}`);
  const tab = (key: string) => q<HTMLButtonElement>(`#library-tab-${key}`)!;
  const runTicks = () => {
    // A tick may push another while it runs, so the queue is drained from the front until it is
    // empty.
    while (ticks.length > 0) ticks.shift()!();
  };
  return { library, q, tab, inserted, painted, runTicks, dialog: () => document.querySelector<HTMLDialogElement>("dialog[open]") };
}

/**
 * Returns a list, not one id, so two tabs marked as selected at once would fail the comparison.
 */
const selected = () => [...document.querySelectorAll("dialog[open] [role=tab]")].filter((tab) => tab.getAttribute("aria-selected") === "true").map((tab) => tab.id);

describe("the library dialog's Components and Icons and stickers tabs", () => {
  beforeEach(() => document.body.replaceChildren());

  it("opens on the Components tab when asked, and a later opening on Templates keeps the group, icon category and colour but not the search", async () => {
    const t = setup();
    await t.library.openTemplateLibrary("components");
    expect([...document.querySelectorAll("dialog[open] [role=tab]")].map((tab) => tab.textContent)).toEqual(["Templates", "Components", "Icons and stickers"]);
    expect(selected()).toEqual(["library-tab-components"]);
    expect(document.activeElement?.id).toBe("component-search");
    // The chip's handler writes the group to the state that a later opening reads back.
    t.q<HTMLButtonElement>(".library-chip[data-group=facilitation]")!.click();
    t.tab("icons").click();
    expect(t.q("#library-panel")!.getAttribute("aria-labelledby")).toBe("library-tab-icons");
    const category = t.q<HTMLSelectElement>("#icon-category")!;
    category.value = "time";
    // The tab updates its state in the change handler, and setting the value from script does not
    // trigger that, so the event is sent explicitly.
    category.dispatchEvent(new Event("change"));
    const color = t.q<HTMLSelectElement>("#icon-color")!;
    color.value = iconColors[2].value;
    color.dispatchEvent(new Event("change"));
    const search = t.q<HTMLInputElement>("#icon-search")!;
    // This text lives in the field alone. No state holds it, which is why the next opening is
    // expected to show an empty search.
    search.value = "clock";
    search.dispatchEvent(new Event("input"));
    t.dialog()!.close();

    await t.library.openTemplateLibrary("templates");
    expect(selected()).toEqual(["library-tab-templates"]);
    // ArrowLeft on the first tab wraps round to the last, which also selects it and renders its
    // panel.
    t.tab("templates").dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    expect(document.activeElement?.id).toBe("library-tab-icons");
    // The two selects are filled from the remembered state, while the search field is built anew
    // without a value.
    expect([t.q<HTMLSelectElement>("#icon-category")!.value, t.q<HTMLSelectElement>("#icon-color")!.value, t.q<HTMLInputElement>("#icon-search")!.value]).toEqual(["time", iconColors[2].value, ""]);
    expect(t.q(".icon-grid")!.style.color).toBe(iconColors[2].value);
    t.tab("icons").dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    expect(selected()).toEqual(["library-tab-components"]);
    // The chip bar is built with the remembered group, so its chip is already pressed without
    // another click.
    expect(t.q(".library-chip[data-group=facilitation]")!.getAttribute("aria-pressed")).toBe("true");
  });

  it("paints component previews from the built component and inserts a pick with nothing but the closing", async () => {
    const t = setup();
    await t.library.openTemplateLibrary("components");
    const search = t.q<HTMLInputElement>("#component-search")!;
    // The search narrows the list before any tick has run, so the cards of the first render are
    // never painted.
    search.value = "alert";
    search.dispatchEvent(new Event("input"));
    // Four cards at two per tick need two ticks, within the budget of 8.
    t.runTicks();
    expect(t.painted.map((paint) => paint.id)).toEqual(["web-alert-info", "web-alert-success", "web-alert-warning", "web-alert-danger"]);
    // Compared by item type in order, which shows that the preview is drawn from the same
    // construction that an insertion uses.
    expect(t.painted[0].items.map((item) => item.type)).toEqual(buildComponent("web-alert-info").map((item) => item.type));
    t.q<HTMLButtonElement>('[data-component="web-alert-danger"]')!.click();
    expect(t.dialog()).toBeNull();
    expect(t.inserted).toHaveLength(1);
    // A component adds no options of its own, so the close callback is the single key that reaches
    // the insertion.
    expect(Object.keys(t.inserted[0].options)).toEqual(["close"]);
    // The alert is made of several items, and they arrive together in one insertion.
    expect(t.inserted[0].items).toHaveLength(4);
  });

  it("inserts a sticker from the Icons tab as one image item and closes", async () => {
    const t = setup();
    await t.library.openTemplateLibrary("icons");
    // Opening directly on this tab puts the focus in its search field, as it does for Components.
    expect(document.activeElement?.id).toBe("icon-search");
    t.q<HTMLButtonElement>('[data-icon="sticker-star"]')!.click();
    expect(t.dialog()).toBeNull();
    // The nested list checks the number of insertions and of items in one go: one insertion with
    // one image of 96 by 96 units, named by the sticker.
    expect(t.inserted.map(({ items }) => items.map((item) => [item.type, item.w, item.h, item.text]))).toEqual([[["image", 96, 96, "Star"]]]);
  });
});
