/*
 * Paints link and file cards into recording contexts and checks which clips and texts come out. A
 * first group covers when the clip around the text is left out and how a long address is cut. A
 * nested group draws one card object twice with a change between, so a plan kept from the first
 * draw must not answer for the second.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createItem } from "../model/board";
import { RecordingContext, measureInkBelowTop } from "../../testing/recording-context";
import { setLanguage } from "../i18n/language";
import { registerFrench } from "../i18n/tables";
import { resetTextLayout } from "./layout-caches";
import { paintRecorded } from "./__fixtures__/recorded-paint";
import { cardTextBars } from "./paint-kinds";

/**
 * Each call makes a new object, so a plan kept for one card is not found for the next. The address
 * is far wider than the 168 units (200 - 32) a subtitle may take.
 */
const longLink = () => createItem("link", 0, 0, { w: 200, h: 110, url: "https://example.com/acme/app/issues/123456789/comments/987654321", text: "example.com" });

describe("link and file cards", () => {
  it.each([
    ["on the editor canvas, text inside its inset is drawn without a clip", 1, 0],
    ["exports keep the clip", undefined, 1],
  ])("%s", (_, scale, clips) => {
    const recording = measureInkBelowTop(new RecordingContext());
    const card = createItem("link", 0, 0, { w: 200, h: 110, url: "https://example.com/a", text: "Plan" });
    paintRecorded(recording, card, scale);
    // The title is drawn before the subtitle, which is why the tests below read the subtitle as
    // `texts()[1]`.
    expect(recording.texts()).toEqual(["Plan", "example.com"]);
    expect(recording.named("clip")).toHaveLength(clips);
  });

  it("clips a card at the scales where a device pixel around its text would cross the card", () => {
    // At a scale of 0.05 a device pixel is 20 units: more than the 16 between the card's side and its text.
    const recording = measureInkBelowTop(new RecordingContext());
    const card = createItem("link", 0, 0, { w: 200, h: 110, url: "https://example.com/a", text: "Plan", fontSize: 40 });
    // One card is painted at all three scales, so whether it needs the clip must be found again
    // whenever the scale differs from the last one.
    const clips = [1, 0.05, 1].map((scale) => {
      paintRecorded(recording, card, scale);
      return recording.named("clip").length;
    });
    expect(clips).toEqual([0, 1, 0]);
  });

  it("cuts a long address in the subtitle's own font, whichever size the card was drawn at first", () => {
    const first = new RecordingContext();
    // Drawn first too small to read, as bars, then as text.
    paintRecorded(first, longLink(), 0.05);
    paintRecorded(first, longLink(), 1);
    // Without this the second recording could reuse a cut kept from the first, and the two would
    // agree even if that cut were wrong.
    resetTextLayout();
    const fresh = new RecordingContext();
    paintRecorded(fresh, longLink(), 1);
    expect(first.texts()[1]).toBe(fresh.texts()[1]);
    // Equality alone would also hold if neither address had been cut.
    expect(fresh.texts()[1]).toMatch(/^example\.com\/acme\/.+…$/);
  });

  describe("a card drawn again", () => {
    // The language is shared by the whole module, so French would otherwise carry over into later
    // tests.
    afterEach(() => setLanguage("en"));
    const file = () => createItem("file", 0, 0, { w: 200, h: 110, text: "Notes", fileName: "notes" });
    it.each<[string, () => ReturnType<typeof createItem>, (card: ReturnType<typeof createItem>) => void, string, string]>([
      [
        "takes the language of its words as it is now",
        file,
        () => {
          registerFrench([["File", "Fichier"]]);
          setLanguage("fr");
        },
        "notes · File",
        "notes · Fichier",
      ],
      ["takes its address as changed in place", () => createItem("link", 0, 0, { w: 200, h: 110, url: "https://example.com/a", text: "Plan" }), (card) => (card.url = "https://example.org/b"), "example.com", "example.org"],
    ])("%s", (_name, make, change, before, after) => {
      const card = make();
      const recording = new RecordingContext();
      const subtitle = () => {
        recording.clear();
        paintRecorded(recording, card, 1);
        return recording.texts()[1];
      };
      // This first draw also fills the card's kept plan, which the change then has to outdate.
      expect(subtitle()).toBe(before);
      change(card);
      expect(subtitle()).toBe(after);
    });

    it("takes the language of its words as it is now when its text is drawn as bars", () => {
      const card = file();
      // No recording is cleared here: the bars are returned, and the last one holds the subtitle.
      const context = new RecordingContext();
      // About a device pixel high: the title and subtitle are bars, each kept with its text.
      const subtitle = () => cardTextBars(context as never, card, 200, 110, 0.07)?.at(-1)?.text;
      expect(subtitle()).toBe("notes · File");
      registerFrench([["File", "Fichier"]]);
      setLanguage("fr");
      expect(subtitle()).toBe("notes · Fichier");
    });
  });
});
