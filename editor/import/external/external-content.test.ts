// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { detectEmbed } from "../../model/embeds";
import { createExternalContent, type ExternalContentHost } from "./external-content";
import type { IntegrationFeature } from "./feature-switches";
import { setObjectLabel } from "../../shell/object-dialogs/object-edits";

/**
 * Builds the external content over a fake host and a fresh page, so no dialog of an earlier test
 * is left. Tests steer it through `env`, which the host reads anew at each call: assigning
 * `env.board` acts as switching boards, and `env.selection` as selecting.
 */
function setup(items: BoardItem[] = [], options: { readOnly?: boolean; allows?: (feature: IntegrationFeature) => boolean } = {}) {
  document.body.innerHTML = '<div class="canvas-wrap"><canvas tabindex="0"></canvas></div>';
  const canvas = document.querySelector("canvas")!;
  // The test DOM does no layout, so the canvas gets its size by hand.
  Object.defineProperty(canvas, "clientWidth", { value: 1000, configurable: true });
  Object.defineProperty(canvas, "clientHeight", { value: 600, configurable: true });
  const board = { items } as BoardDocument;
  const env = { board: board as BoardDocument | null, selection: new Set<string>(), toasts: [] as string[], inserted: [] as BoardItem[], edits: 0 };
  const host: ExternalContentHost = {
    board: () => env.board,
    selection: () => env.selection,
    view: () => ({ x: 0, y: 0, z: 1 }),
    readOnly: () => options.readOnly === true,
    busy: () => false,
    hidden: () => false,
    canAdd: () => true,
    canEdit: () => true,
    allows: options.allows,
    // Adds to the target and records the same objects. It has to return exactly true, or the
    // content rules treat the insertion as not landed and the dialog stays open.
    insert: (list, target) => {
      target.items.push(...list);
      env.inserted.push(...list);
      return true;
    },
    // Counts calls, not changes made, so a save that should be a no-op is caught even if the board
    // ends up the same.
    mutate: (change) => {
      env.edits++;
      change(board);
    },
    toast: (text) => env.toasts.push(text),
    // Stands in for the app's modal: the markup is in the document and marked open before `setup`
    // runs, so code there can query and focus its elements.
    modal: (title, html, setup) => {
      const dialog = document.createElement("dialog");
      dialog.setAttribute("aria-label", title);
      dialog.innerHTML = html;
      document.body.append(dialog);
      dialog.setAttribute("open", "");
      // Fires the close event at once and then removes the element, so a closed dialog can be
      // tested as one that is no longer found.
      dialog.close = () => {
        dialog.removeAttribute("open");
        dialog.dispatchEvent(new Event("close"));
        dialog.remove();
      };
      setup(dialog);
      return dialog;
    },
    // The middle of the 1000 by 600 canvas. The host offers no `openSpot`, so items land exactly
    // where the centring puts them.
    viewCenter: () => ({ x: 500, y: 300 }),
    document: () => document,
    canvas: () => canvas,
    translate: (text) => text,
    captionHtml: (content) => `<span>${content.text ?? ""}</span>`,
    linkIcon: () => document.createElementNS("http://www.w3.org/2000/svg", "svg"),
    // A plain input with no formatting; `value` is a getter, so the dialog sees what the test
    // typed last.
    titleField: (item) => {
      const element = document.createElement("input");
      element.value = item?.text ?? "";
      return { element, get value() { return element.value; }, textRuns: [], destroy: () => undefined };
    },
    setLabel: setObjectLabel,
    documents: { open: vi.fn(), receiveFiles: (files) => files, canImport: () => false, importAttachment: () => false, close: vi.fn() },
  };
  const external = createExternalContent(host);
  const dialog = (title: string) => document.querySelector<HTMLDialogElement>(`dialog[aria-label="${title}"]`);
  // Sends a key press and returns the event. It must be cancelable, as the tests read
  // `defaultPrevented` to learn whether the key was taken.
  const key = (key: string, target: EventTarget = canvas) => {
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };
  return { external, env, board, dialog, key, canvas };
}

describe("pasted text", () => {
  it("opens the Add link choice for a YouTube link pasted with a leading space; Embed adds the video at the point", () => {
    const { external, board, dialog, env } = setup();
    // True tells the caller that the paste was taken over; the leading space does not stand in the
    // way.
    expect(external.receiveText(" https://youtu.be/dQw4w9WgXcQ", { x: 40, y: 60 }, board)).toBe(true);
    const choice = dialog("Add link")!;
    expect(choice.querySelector(".link-use-provider")!.textContent).toBe("YouTube · Embed it as live content or add a link card.");
    expect([...choice.querySelectorAll("button")].map((button) => button.textContent)).toEqual(["Link card", "Embed"]);
    // Embed holds the focus, so Enter picks it straight after the paste.
    expect(document.activeElement?.textContent).toBe("Embed");
    choice.querySelector<HTMLButtonElement>('[data-use="embed"]')!.click();
    expect(env.inserted).toEqual([
      expect.objectContaining({ type: "embed", x: 40, y: 60, w: 480, h: 300, provider: "youtube", url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ", text: "YouTube", color: "#ffffff" }),
    ]);
    expect(dialog("Add link")).toBeNull();
  });

  it("adds a link card labelled with the provider when Link card is chosen, centred on the view without a point", () => {
    const { external, board, dialog, env } = setup();
    external.receiveText("vimeo.com/76979871", undefined, board);
    dialog("Add link")!.querySelector<HTMLButtonElement>('[data-use="card"]')!.click();
    // The 320 by 115 card is centred on 500, 300: 500 - 160 = 340 and 300 - 57.5 = 242.5. The
    // address typed without a scheme gains https.
    expect(env.inserted).toEqual([expect.objectContaining({ type: "link", x: 340, y: 242.5, w: 320, h: 115, url: "https://vimeo.com/76979871", text: "Vimeo", color: "#dce5f7" })]);
  });

  it("shows the board limit in the dialog and keeps it open", () => {
    // Exactly at the limit, which is allowed; the one embed more makes 5,001 and is refused.
    const full = Array.from({ length: 5000 }, (_, i) => createItem("note", i, 0));
    const { external, board, dialog, env } = setup(full);
    external.receiveText("https://youtu.be/dQw4w9WgXcQ", undefined, board);
    dialog("Add link")!.querySelector<HTMLButtonElement>('[data-use="embed"]')!.click();
    expect(env.inserted).toEqual([]);
    expect(dialog("Add link")!.querySelector(".link-use-error")!.textContent).toBe("A board can contain up to 5,000 objects.");
  });

  // A false return leaves the paste to the caller, and no dialog may appear. The rows cover text
  // that is not a single link, links without a provider of their own, and boards or switches that
  // rule embedding out.
  it.each<[string, string, Parameters<typeof setup>[1]]>([
    ["two links separated by a space", "https://youtu.be/dQw4w9WgXcQ https://vimeo.com/76979871", {}],
    ["a plain web page", "https://example.org/page", {}],
    ["a bare domain of an unknown site", "example.org/page", {}],
    ["a link on a read-only board", "https://youtu.be/dQw4w9WgXcQ", { readOnly: true }],
    ["a switched-off provider", "https://youtu.be/dQw4w9WgXcQ", { allows: (feature) => feature !== "embeds" }],
  ])("leaves %s to the caller", (_, text, options) => {
    const { external, board } = setup([], options);
    expect(external.receiveText(text, undefined, board)).toBe(false);
    expect(document.querySelector("dialog")).toBeNull();
  });
});

describe("the Embed content dialog", () => {
  it("with embeds switched off lists only the Google services and refuses a YouTube link", () => {
    const { external, dialog } = setup([], { allows: (feature) => feature !== "embeds" });
    // Called without options, so the dialog takes the open board as its target.
    external.actions.embed();
    const form = dialog("Embed content")!;
    expect(form.querySelector(".embed-services p")!.textContent).toBe(
      "Google Docs, Sheets, Slides, Forms, Drawings, Drive files and folders, and Calendar. Your organization allows only these services.",
    );
    const field = form.querySelector<HTMLInputElement>(".embed-url")!;
    field.value = "https://youtu.be/dQw4w9WgXcQ";
    // Setting `value` from script fires nothing; the event is what makes the dialog read the link
    // again.
    field.dispatchEvent(new Event("input"));
    expect(form.querySelector(".embed-status")!.textContent).toBe("Your organization has turned off embedded content.");
    expect(form.querySelector<HTMLButtonElement>(".embed-submit")!.disabled).toBe(true);
  });

  it("embeds a public page with the typed title, and adds a link card of an http link", () => {
    const { external, dialog, env } = setup();
    external.actions.embed();
    let form = dialog("Embed content")!;
    const field = form.querySelector<HTMLInputElement>(".embed-url")!;
    field.value = "https://Example.org/slides";
    field.dispatchEvent(new Event("input"));
    // The title field is the form's other input, found by not being the link field.
    form.querySelector<HTMLInputElement>("input:not(.embed-url)")!.value = "  Roadmap ";
    form.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    // The host name comes out in lower case and the title trimmed; a web page gets the 340 height,
    // where a video gets 300.
    expect(env.inserted[0]).toMatchObject({ type: "embed", provider: "web", url: "https://example.org/slides", text: "Roadmap", h: 340 });
    external.actions.embed();
    form = dialog("Embed content")!;
    // No input event follows, so the last check still belongs to the empty field. The card is made
    // all the same, because that button reads the field when clicked.
    form.querySelector<HTMLInputElement>(".embed-url")!.value = "http://example.org/old";
    form.querySelector<HTMLButtonElement>(".embed-secondary")!.click();
    expect(env.inserted[1]).toMatchObject({ type: "link", url: "http://example.org/old" });
  });

  // The last column is the error shown. The accepted row expects an empty one, since its dialog
  // has closed and there is no error line left to read.
  it.each([
    ["a bare domain: a card of its https address", "example.org/x", "https://example.org/x", ""],
    ["a word that is no address: refused", "hello", undefined, "Enter a valid http or https link."],
    ["a script address: refused", "javascript:alert(1)", undefined, "Enter a valid http or https link."],
  ])("Add link card with %s", (_, typed, url, error) => {
    const { external, dialog, env } = setup();
    external.actions.embed();
    const form = dialog("Embed content")!;
    const field = form.querySelector<HTMLInputElement>(".embed-url")!;
    field.value = typed;
    field.dispatchEvent(new Event("input"));
    form.querySelector<HTMLButtonElement>(".embed-secondary")!.click();
    // A refused link inserts nothing, so the optional read gives undefined, as the row expects.
    expect(env.inserted[0]?.url).toBe(url);
    expect(dialog("Embed content")?.querySelector(".embed-error")!.textContent ?? "").toBe(error);
  });

  it("saving a new link on an embed whose caption is the provider's name gives it the new provider's name", () => {
    const video = detectEmbed("https://youtu.be/dQw4w9WgXcQ")!;
    const item = createItem("embed", 0, 0, { w: 480, h: 300, url: video.url, provider: "youtube", text: "YouTube" });
    const { external, dialog } = setup([item]);
    // The second argument asks for the properties dialog; without it the embed opens live.
    expect(external.edit(item, true)).toBe(true);
    const form = dialog("Embed properties")!;
    const field = form.querySelector<HTMLInputElement>(".embed-url")!;
    field.value = "https://vimeo.com/76979871";
    field.dispatchEvent(new Event("input"));
    form.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    // The original object can be checked directly, because the fake `mutate` passes the very board
    // that holds it.
    expect(item).toMatchObject({ provider: "vimeo", url: "https://vimeo.com/76979871", text: "Vimeo" });
    expect(dialog("Embed properties")).toBeNull();
  });
});

describe("dialogs of a board that is no longer open", () => {
  // A different object is enough to count as another board: boards are compared by identity, not
  // by content.
  const other = () => ({ items: [] }) as unknown as BoardDocument;

  it("closes the Add link choice at the next frame once another board is open", () => {
    const { external, board, dialog, env } = setup();
    external.receiveText("https://youtu.be/dQw4w9WgXcQ", undefined, board);
    // With the same board still open, a frame leaves the dialog alone; this shows that the later
    // closing comes from the board change.
    external.render();
    expect(dialog("Add link")).not.toBeNull();
    env.board = other();
    external.render();
    expect(dialog("Add link")).toBeNull();
    expect(env.inserted).toEqual([]);
  });

  it.each<[string, (form: HTMLDialogElement) => void]>([
    ["Embed", (form) => form.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }))],
    ["Add link card", (form) => form.querySelector<HTMLButtonElement>(".embed-secondary")!.click()],
  ])("closes the Embed content dialog when %s is chosen after the board went away, adding nothing", (_, choose) => {
    const { external, dialog, env } = setup();
    external.actions.embed();
    const form = dialog("Embed content")!;
    const field = form.querySelector<HTMLInputElement>(".embed-url")!;
    field.value = "https://vimeo.com/76979871";
    field.dispatchEvent(new Event("input"));
    // The link is already valid by now, so only the missing board can keep the item from being
    // added.
    env.board = null;
    choose(form);
    expect(dialog("Embed content")).toBeNull();
    expect(env.inserted).toEqual([]);
  });

  // No frame is rendered between the change and the click, so the button itself has to notice that
  // the board is gone.
  it("closes the Link card choice when clicked after the board changed", () => {
    const { external, board, dialog, env } = setup();
    external.receiveText("https://vimeo.com/76979871", undefined, board);
    env.board = other();
    dialog("Add link")!.querySelector<HTMLButtonElement>('[data-use="card"]')!.click();
    expect(dialog("Add link")).toBeNull();
    expect(env.inserted).toEqual([]);
  });
});

describe("Save changes in Embed properties", () => {
  const video = detectEmbed("https://youtu.be/dQw4w9WgXcQ")!;

  // Opens the properties of a video captioned "Talk", changes what is given and saves; null leaves
  // a field untouched. Returns the item and the number of edits the host was asked for.
  function save(link: string | null, title: string | null) {
    const item = createItem("embed", 0, 0, { w: 480, h: 300, url: video.url, provider: "youtube", text: "Talk" });
    const { external, dialog, env } = setup([item]);
    external.edit(item, true);
    const form = dialog("Embed properties")!;
    const field = form.querySelector<HTMLInputElement>(".embed-url")!;
    if (link !== null) {
      field.value = link;
      field.dispatchEvent(new Event("input"));
    }
    // Needs no event, since the dialog reads the title when saving; typing there only clears the
    // error line.
    if (title !== null) form.querySelector<HTMLInputElement>("input:not(.embed-url)")!.value = title;
    form.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    // The dialog closes after a save without changes just as after a real one.
    expect(dialog("Embed properties")).toBeNull();
    return { item, edits: env.edits };
  }

  // The rows without edits reach the same result in different ways. The short link resolves to the
  // address the embed already has. " Talk " differs from the field's opening text and so runs
  // through the label setter, but trims back to "Talk" and leaves the trial copy equal to the
  // item.
  it.each<[string, number, string | null, string | null]>([
    ["nothing changed", 0, null, null],
    ["the same link typed in another form", 0, "https://youtu.be/dQw4w9WgXcQ", null],
    ["a title that only gained blanks around it", 0, null, " Talk "],
    ["a new link", 1, "https://vimeo.com/76979871", null],
    ["a new title", 1, null, "Keynote"],
  ])("with %s makes %i edits", (_, edits, link, title) => {
    const saved = save(link, title);
    expect(saved.edits).toBe(edits);
    // The provider is compared with what detection gives for the link, so this also holds for the
    // row where it stays the same.
    if (link) expect(saved.item.provider).toBe(detectEmbed(link)!.provider);
    if (title?.trim()) expect(saved.item.text).toBe(title.trim());
  });
});

describe("the keys and actions of live embeds", () => {
  // Builds an embed with an empty caption; each call makes a new item, so tests do not share one.
  const video = () => {
    const match = detectEmbed("https://youtu.be/dQw4w9WgXcQ")!;
    return createItem("embed", 0, 0, { w: 200, h: 100, url: match.url, provider: "youtube", text: "" });
  };

  it("Enter opens the one selected embed and Escape closes every frame, both only from the canvas", () => {
    const item = video();
    const { external, env, key } = setup([item]);
    // Enter acts on the selection, so the embed has to be selected before the key is sent.
    env.selection = new Set([item.id]);
    const button = document.createElement("button");
    document.body.append(button);
    // Enter on a button belongs to that button, so the handler lets it through even with an embed
    // selected.
    expect(key("Enter", button).defaultPrevented).toBe(false);
    expect(key("Enter").defaultPrevented).toBe(true);
    expect(external.live.isOpen(item.id)).toBe(true);
    expect(key("Escape").defaultPrevented).toBe(true);
    expect(external.live.isOpen()).toBe(false);
    // Nothing is open any more, so Escape is not taken and stays free for other uses.
    expect(key("Escape").defaultPrevented).toBe(false);
  });

  it("leaves keys alone while a dialog is open", () => {
    const item = video();
    const { external, env, key } = setup([item]);
    env.selection = new Set([item.id]);
    // The embed is still selected, so the open dialog is the only thing that keeps Enter from
    // opening it.
    external.actions.embed();
    expect(key("Enter").defaultPrevented).toBe(false);
    expect(external.live.isOpen()).toBe(false);
  });

  it("Open live embed needs a selected embed; the edit entry opens one live", () => {
    const item = video();
    const { external, env } = setup([item]);
    // The selection is empty here, although the board does hold an embed.
    external.actions["open-embed"]();
    expect(env.toasts).toEqual(["Select an embed first."]);
    // False says that the item is not an embed and its editing is left to the caller.
    expect(external.edit(createItem("note", 0, 0))).toBe(false);
    expect(external.edit(item)).toBe(true);
    expect(external.live.isOpen(item.id)).toBe(true);
  });
});
