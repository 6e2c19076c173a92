// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { fetchImageAsJpeg } from "../../import/ai/ai-image";
import { setLanguage } from "../../i18n/language";
import { createAltTextEditor } from "./alt-text-editor";
import type { AltTextAi } from "./alt-text-suggestion";
import { deferred } from "../../../testing/deferred";
import { fakeModal } from "../../../testing/fake-modal";

// happy-dom draws no pictures: the picture sent to the model is stood in for.
vi.mock("../../import/ai/ai-image", async (actual) => ({ ...(await actual<typeof import("../../import/ai/ai-image")>()), fetchImageAsJpeg: vi.fn() }));

const LOCKED = "Unlock protected objects before changing this selection.";

function setup(extra: Partial<BoardItem> = {}, type: "image" | "pen" = "image", ai?: AltTextAi) {
  const item = createItem(type, 0, 0, { id: "obj", ...(type === "image" ? { src: "data:image/png;base64,AAAA" } : {}), ...extra });
  const now = {
    board: { version: 1, id: "b", title: "Board", updated: 0, favorite: false, items: [item] } as BoardDocument,
    hidden: new Set<string>(),
    locked: new Set<string>(),
  };
  const toasts: string[] = [];
  let edits = 0;
  const editor = createAltTextEditor({
    board: () => now.board,
    view: () => ({ ...now.board, items: now.board.items.filter((entry) => !now.hidden.has(entry.id)) }),
    modal: fakeModal(),
    mutate: (change) => {
      edits += 1;
      change(now.board);
    },
    toast: (text) => toasts.push(text),
    ai,
    canEdit: (ids) => {
      const refused = [...ids].some((id) => now.locked.has(id));
      if (refused) toasts.push(LOCKED);
      return !refused;
    },
  });
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog");
  const field = () => dialog()!.querySelector<HTMLTextAreaElement>("#alt-text")!;
  const type_ = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event("input", { bubbles: true }));
  };
  const save = () => dialog()!.querySelector<HTMLFormElement>("#alt-form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  const status = () => dialog()!.querySelector("#alt-status")!.textContent;
  const stored = () => now.board.items.find((entry) => entry.id === "obj");
  return { item, now, toasts, editor, dialog, field, type: type_, save, status, stored, edits: () => edits };
}

afterEach(() => {
  document.body.innerHTML = "";
  setLanguage("en");
  vi.mocked(fetchImageAsJpeg).mockReset();
});

describe("opening the alternative text dialog", () => {
  it("shows an image's text in its language with its count, focused, and offers no suggestion without an assistant", () => {
    const t = setup({ alt: "Sales by region", lang: "fr-CA" });
    t.editor.open(t.item);
    expect(t.dialog()!.getAttribute("aria-label")).toBe("Alternative text");
    expect(t.field().value).toBe("Sales by region");
    expect(t.field().getAttribute("lang")).toBe("fr-CA");
    expect(t.field().maxLength).toBe(1000);
    expect(t.dialog()!.querySelector("#alt-count")!.textContent).toBe("15 / 1000");
    expect(t.dialog()!.querySelector("#alt-guidance")!.textContent).toContain("Leave it empty for purely decorative images.");
    expect(t.dialog()!.querySelector("#alt-suggest")).toBeNull();
    expect(document.activeElement).toBe(t.field());
  });

  it("speaks of a drawing for a pen drawing, and counts every input", () => {
    const t = setup({}, "pen");
    t.editor.open(t.item);
    expect(t.dialog()!.querySelector("#alt-guidance")!.textContent).toContain("Leave it empty for purely decorative drawings.");
    expect(t.field().hasAttribute("lang")).toBe(false);
    t.type("A loop");
    expect(t.dialog()!.querySelector("#alt-count")!.textContent).toBe("6 / 1000");
  });

  it("opens nothing for another kind of object, or for a locked one, whose reason is shown", () => {
    const note = setup();
    note.editor.open(createItem("note", 0, 0, { id: "n" }));
    expect(note.dialog()).toBeNull();
    const locked = setup();
    locked.now.locked.add("obj");
    locked.editor.open(locked.item);
    expect(locked.dialog()).toBeNull();
    expect(locked.toasts).toEqual([LOCKED]);
  });
});

describe("saving the alternative text", () => {
  it("stores the trimmed text in one edit, closes and confirms", () => {
    const t = setup();
    t.editor.open(t.item);
    t.type("  A blue square on white  ");
    t.save();
    expect(t.stored()!.alt).toBe("A blue square on white");
    expect(t.edits()).toBe(1);
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual(["Alternative text saved."]);
  });

  it.each([
    ["1,000 characters whole", "x".repeat(1000), "x".repeat(1000)],
    ["more than 1,000 cut to 1,000", "y".repeat(1200), "y".repeat(1000)],
  ])("stores %s", (_, typed, stored) => {
    const t = setup();
    t.editor.open(t.item);
    t.type(typed);
    t.save();
    expect(t.stored()!.alt).toBe(stored);
  });

  it("an empty text marks the object decorative and removes the field", () => {
    const t = setup({ alt: "Old text" }, "pen");
    t.editor.open(t.item);
    t.type("   ");
    t.save();
    expect(t.stored()).not.toHaveProperty("alt");
    expect(t.toasts).toEqual(["Marked as decorative."]);
    expect(t.dialog()).toBeNull();
  });

  it("an unchanged text closes the dialog without an edit", () => {
    const t = setup({ alt: "Same" });
    t.editor.open(t.item);
    t.type("Same  ");
    t.save();
    expect(t.edits()).toBe(0);
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ["image", "This image is no longer on the board."],
    ["pen", "This drawing is no longer on the board."],
  ] as const)("a deleted %s closes the dialog with a notice", (type, notice) => {
    const t = setup({}, type);
    t.editor.open(t.item);
    t.type("Gone soon");
    t.now.board.items = [];
    t.save();
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual([notice]);
    expect(t.edits()).toBe(0);
  });

  it.each([
    ["hidden from this person", (t: ReturnType<typeof setup>) => t.now.hidden.add("obj"), "This object is no longer shown to you."],
    ["cropped differently", (t: ReturnType<typeof setup>) => (t.now.board.items[0] = { ...t.item, crop: { x: 0, y: 0, w: 0.5, h: 1 } }), "This object changed. Open it again to edit it."],
    ["replaced by another picture", (t: ReturnType<typeof setup>) => (t.now.board.items[0] = { ...t.item, src: "data:image/png;base64,BBBB" }), "This object changed. Open it again to edit it."],
    ["on a board opened meanwhile", (t: ReturnType<typeof setup>) => (t.now.board = { ...t.now.board, id: "other" }), "This object changed. Open it again to edit it."],
  ])("an image %s keeps the dialog open with the reason and changes nothing", (_, change, reason) => {
    const t = setup({ alt: "Before" });
    t.editor.open(t.item);
    t.type("After");
    change(t);
    t.save();
    expect(t.status()).toBe(reason);
    expect(t.dialog()).not.toBeNull();
    expect(t.edits()).toBe(0);
    expect(t.stored()!.alt).toBe("Before");
  });

  it("refuses to overwrite a text someone else saved first, keeping the dialog and what was typed", () => {
    const t = setup({ alt: "Before" });
    t.editor.open(t.item);
    t.type("Mine");
    t.stored()!.alt = "Theirs";
    t.save();
    expect(t.toasts).toEqual(["This object changed. Open it again to edit it."]);
    expect(t.dialog()).not.toBeNull();
    expect(t.field().value).toBe("Mine");
    expect(t.stored()!.alt).toBe("Theirs");
    expect(t.edits()).toBe(0);
  });

  it("a lock put on while the dialog is open refuses the save with its reason", () => {
    const t = setup();
    t.editor.open(t.item);
    t.type("Locked out");
    t.now.locked.add("obj");
    t.save();
    expect(t.toasts).toEqual([LOCKED]);
    expect(t.dialog()).not.toBeNull();
    expect(t.stored()).not.toHaveProperty("alt");
    expect(t.edits()).toBe(0);
  });
});

const JPEG = "data:image/jpeg;base64,/9j/";
const flush = () => new Promise((done) => setTimeout(done, 0));

/** An assistant whose answers the test gives, and a picture that comes when the test says. */
function withAssistant(extra: Partial<BoardItem> = {}, reason: string | null = null) {
  const reply = deferred<string>();
  const picture = deferred<string>();
  vi.mocked(fetchImageAsJpeg).mockImplementation(() => picture.promise);
  const ai = { availability: vi.fn((_feature?: string) => reason), ask: vi.fn((_task: string, _prompt: string, _image?: string) => reply.promise) };
  const t = setup(extra, "image", ai as unknown as AltTextAi);
  const button = () => t.dialog()!.querySelector<HTMLButtonElement>("#alt-suggest")!;
  /** Clicks the button and lets the picture arrive, so the model is being asked. */
  const request = async () => {
    button().click();
    picture.resolve(JPEG);
    await flush();
  };
  const answer = async (text: string) => {
    reply.resolve(text);
    await flush();
  };
  return { ...t, ai, reply, picture, button, request, answer };
}

describe("suggesting a description with AI", () => {
  it.each([
    ["an image, with AI available", "image", true, null, true],
    ["a pen drawing, with AI available", "pen", true, null, false],
    ["an image, AI turned off by the organization", "image", true, "Your organization has turned off this AI feature.", false],
    ["an image, AI turned off on this device", "image", true, "AI features are turned off on this device.", false],
    ["an image, without an assistant", "image", false, null, false],
  ] as const)("%s: offered %s", (_, type, given, reason, offered) => {
    const ai = { availability: vi.fn(() => reason), ask: vi.fn() };
    const t = setup({}, type, given ? (ai as unknown as AltTextAi) : undefined);
    t.editor.open(t.item);
    expect(t.dialog()!.querySelector("#alt-suggest") !== null).toBe(offered);
    if (given && type === "image") expect(ai.availability).toHaveBeenCalledWith("summaries");
  });

  it("sends the picture as shown, then puts the reply up for review without saving it", async () => {
    const crop = { x: 0.1, y: 0, w: 0.5, h: 1, mask: "ellipse" as const };
    const t = withAssistant({ alt: "Old", crop });
    t.editor.open(t.item);
    t.button().click();
    expect(t.button().disabled).toBe(true);
    expect(t.status()).toBe("Describing the image…");
    expect(fetchImageAsJpeg).toHaveBeenCalledWith("data:image/png;base64,AAAA", 1600, crop);
    t.picture.resolve(JPEG);
    await flush();
    expect(t.ai.ask).toHaveBeenCalledWith(
      "describe",
      'Write alternative text for this image from a collaborative inkpala, in English. Describe the essential content in one or two plain sentences (at most 300 characters). Transcribe short visible text. Do not start with "Image of". Reply with the text only.',
      JPEG,
    );
    t.field().blur();
    await t.answer('  "A blue square on white."\n');
    expect(t.field().value).toBe("A blue square on white.");
    expect(t.dialog()!.querySelector("#alt-count")!.textContent).toBe("23 / 1000");
    expect(t.status()).toBe("Review the suggestion before saving.");
    expect(document.activeElement).toBe(t.field());
    expect(t.button().disabled).toBe(false);
    expect(t.edits()).toBe(0);
    expect(t.stored()!.alt).toBe("Old");
    t.save();
    expect(t.stored()!.alt).toBe("A blue square on white.");
    expect(t.toasts).toEqual(["Alternative text saved."]);
  });

  it.each([
    ["the text's own language", { lang: "fr-CA" }, "en", "in fr-CA."],
    ["Canadian French in a French interface", {}, "fr", "in Canadian French."],
  ] as const)("asks for %s", async (_, extra, language, asked) => {
    setLanguage(language);
    const t = withAssistant(extra);
    t.editor.open(t.item);
    await t.request();
    expect(t.ai.ask.mock.calls[0]![1]).toContain(asked);
  });

  it("speaks the interface's language while it works", () => {
    setLanguage("fr");
    const t = withAssistant();
    t.editor.open(t.item);
    t.button().click();
    expect(t.status()).toBe("Description de l’image…");
  });

  it("keeps what the user typed meanwhile, and says so", async () => {
    const t = withAssistant();
    t.editor.open(t.item);
    await t.request();
    t.type("My own words");
    await t.answer("A blue square.");
    expect(t.field().value).toBe("My own words");
    expect(t.status()).toBe("Your description changed while AI was working. It has been kept. Request another suggestion to replace it.");
    expect(t.button().disabled).toBe(false);
  });

  it("counts typing that ends where it began as a change", async () => {
    const t = withAssistant({ alt: "Same" });
    t.editor.open(t.item);
    await t.request();
    t.type("Same!");
    t.type("Same");
    await t.answer("A blue square.");
    expect(t.field().value).toBe("Same");
    expect(t.status()).toContain("It has been kept.");
  });

  it("shows a failed request in the status line and offers the button again", async () => {
    const t = withAssistant({ alt: "Before" });
    t.editor.open(t.item);
    await t.request();
    t.reply.reject(new Error("The AI request failed."));
    await flush();
    expect(t.status()).toBe("The AI request failed.");
    expect(t.field().value).toBe("Before");
    expect(t.button().disabled).toBe(false);
    expect(t.edits()).toBe(0);
  });

  it.each([
    ["empty", ""],
    ["only whitespace", " \n\t "],
    ["only a pair of quotes", '""'],
    ["quotes around whitespace", ' " " '],
  ])("treats a blank answer (%s) as a failed suggestion and keeps the text", async (_, answer) => {
    const t = withAssistant({ alt: "Sales chart for Q3" });
    t.editor.open(t.item);
    await t.request();
    await t.answer(answer);
    expect(t.field().value).toBe("Sales chart for Q3");
    expect(t.status()).toBe("The AI request failed.");
    expect(t.button().disabled).toBe(false);
    t.save();
    expect(t.stored()!.alt).toBe("Sales chart for Q3");
    expect(t.edits()).toBe(0);
  });

  // A browser drops the focus to the page once the focused button is disabled;
  // happy-dom does not, and ignores a blur of a disabled button, so the test
  // leaves the page focused before the press.
  it.each([
    ["the request fails", async (t: ReturnType<typeof withAssistant>) => {
      t.picture.resolve(JPEG);
      await flush();
      t.reply.reject(new Error("The AI request failed."));
    }],
    ["the picture cannot be read", async (t: ReturnType<typeof withAssistant>) => t.picture.reject(new Error("This image could not be read."))],
  ] as const)("gives the focus back to the enabled button when %s", async (_, fail) => {
    const t = withAssistant();
    t.editor.open(t.item);
    t.button().focus();
    t.button().blur();
    t.button().click();
    expect(document.activeElement).toBe(document.body);
    await fail(t);
    await flush();
    expect(t.button().disabled).toBe(false);
    expect(document.activeElement).toBe(t.button());
  });

  it("leaves the focus where the user put it in the dialog when a request fails", async () => {
    const t = withAssistant();
    t.editor.open(t.item);
    await t.request();
    t.field().focus();
    t.reply.reject(new Error("The AI request failed."));
    await flush();
    expect(document.activeElement).toBe(t.field());
  });

  it("a picture that cannot be read is reported and nothing is sent", async () => {
    const t = withAssistant();
    t.editor.open(t.item);
    t.button().click();
    t.picture.reject(new Error("This image could not be read."));
    await flush();
    expect(t.status()).toBe("This image could not be read.");
    expect(t.ai.ask).not.toHaveBeenCalled();
    expect(t.button().disabled).toBe(false);
  });

  it("drops a reply that comes after the dialog closed", async () => {
    const t = withAssistant({ alt: "Before" });
    t.editor.open(t.item);
    await t.request();
    const field = t.field();
    const status = t.dialog()!.querySelector("#alt-status")!;
    t.dialog()!.close();
    await t.answer("A blue square.");
    expect(field.value).toBe("Before");
    expect(status.textContent).toBe("Describing the image…");
    expect(t.stored()!.alt).toBe("Before");
    expect(t.edits()).toBe(0);
    expect(t.toasts).toEqual([]);
  });

  it("sends nothing when the dialog closed while the picture was being made", async () => {
    const t = withAssistant();
    t.editor.open(t.item);
    t.button().click();
    t.dialog()!.close();
    t.picture.resolve(JPEG);
    await flush();
    expect(t.ai.ask).not.toHaveBeenCalled();
  });

  it.each([
    ["cropped differently while the model works", "reply", (t: ReturnType<typeof withAssistant>) => (t.now.board.items[0] = { ...t.item, crop: { x: 0, y: 0, w: 0.5, h: 1 } }), "This object changed. Open it again to edit it."],
    ["replaced while the picture is made", "picture", (t: ReturnType<typeof withAssistant>) => (t.now.board.items[0] = { ...t.item, src: "data:image/png;base64,BBBB" }), "This object changed. Open it again to edit it."],
    ["hidden while the model works", "reply", (t: ReturnType<typeof withAssistant>) => t.now.hidden.add("obj"), "This object is no longer shown to you."],
  ] as const)("an image %s drops the suggestion with the reason", async (_, when, change, reason) => {
    const t = withAssistant({ alt: "Before" });
    t.editor.open(t.item);
    t.button().click();
    if (when === "reply") {
      t.picture.resolve(JPEG);
      await flush();
    }
    change(t);
    if (when === "picture") t.picture.resolve(JPEG);
    await t.answer("A blue square.");
    expect(t.field().value).toBe("Before");
    expect(t.status()).toBe(reason);
    expect(t.ai.ask).toHaveBeenCalledTimes(when === "reply" ? 1 : 0);
    expect(t.button().disabled).toBe(false);
  });

  it("asks nothing for an object that already changed", () => {
    const t = withAssistant();
    t.editor.open(t.item);
    t.now.board.items = [];
    t.button().click();
    expect(t.status()).toBe("This object is no longer shown to you.");
    expect(fetchImageAsJpeg).not.toHaveBeenCalled();
    expect(t.button().disabled).toBe(false);
  });
});
