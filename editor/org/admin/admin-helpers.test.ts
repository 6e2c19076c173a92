// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { registerFrench, setLanguage } from "../../i18n";
import { countLabel, fillCounts, formatMinutes } from "./admin-format";
import { changedFields, trackDraft, type Drafts } from "./admin-drafts";
import { focusLocator, restoreFocusIn } from "./admin-focus";
import { personStatus } from "./admin-markup";
import { barChart } from "./bar-chart";
import { deliveryText } from "./delivery-text";

// The keys hold placeholders rather than filled-in values, so a message with a real status is
// translated only if it is first matched to its template.
registerFrench([
  ["Webhook returned {status}.", "Le webhook a répondu {status}."],
  ["Slack refused the message ({status}): {error}", "Slack a refusé le message ({status}) : {error}"],
]);

// The language is shared by the whole module, so French left on would change the English texts
// that later tests expect.
afterEach(() => setLanguage("en"));

describe("deliveryText", () => {
  it("fills the translated template with the status and the remote error", () => {
    setLanguage("fr");
    expect(deliveryText("Webhook returned 503.")).toBe("Le webhook a répondu 503.");
    // The remote error runs over a line break, and the part after it has to survive.
    expect(deliveryText("Slack refused the message (400): invalid_payload\nmore")).toBe("Slack a refusé le message (400) : invalid_payload\nmore");
  });

  it("translates a message that matches no pattern as a whole", () => {
    setLanguage("fr");
    // Without the full stop no pattern fits and no French entry exists, so the text comes back
    // unchanged. The bare template on the next line is itself a registered key.
    expect(deliveryText("Webhook returned 503")).toBe("Webhook returned 503");
    expect(deliveryText("Webhook returned {status}.")).toBe("Le webhook a répondu {status}.");
  });
});

describe("barChart", () => {
  const chart = (points: { date: string; value: number }[]) => {
    document.body.innerHTML = barChart(points, "Daily active users");
    return document.body.querySelector("figure")!;
  };

  it("draws no mark for one point of 0 and writes 1 as the maximum", () => {
    const figure = chart([{ date: "2030-01-01", value: 0 }]);
    expect(figure.querySelectorAll(".chart-mark")).toHaveLength(0);
    // The first text in the drawing is the scale's top label, which reads 1 even though the
    // largest value is 0.
    expect(figure.querySelector("svg text")!.textContent).toBe("1");
    expect(figure.querySelector(".chart-bar")!.getAttribute("aria-label")).toBe("2030-01-01: 0");
  });

  it("keeps only the last bar in the tab order and lists every point in the table", () => {
    const figure = chart([
      { date: "d1", value: 1200 },
      { date: "d2", value: 0 },
      { date: "d3", value: 5 },
    ]);
    // One bar is the single stop for the Tab key, and it is the last one.
    expect([...figure.querySelectorAll(".chart-bar")].map((bar) => bar.getAttribute("tabindex"))).toEqual(["-1", "-1", "0"]);
    expect(figure.querySelectorAll(".chart-mark")).toHaveLength(2);
    expect(figure.querySelector(".chart-bar")!.getAttribute("aria-label")).toBe("d1: 1,200");
    // A row's text joins its cells without a gap: "d1" and "1,200" read as "d11,200".
    expect([...figure.querySelectorAll("tbody tr")].map((row) => row.textContent)).toEqual(["d11,200", "d20", "d35"]);
    expect(figure.querySelector("figcaption")!.textContent).toBe("Daily active users");
  });

  it("gives a small value at least 3 pixels of height", () => {
    const figure = chart([
      { date: "a", value: 1000 },
      { date: "b", value: 1 },
    ]);
    const small = figure.querySelectorAll(".chart-mark")[1].getAttribute("d")!;
    // 92 × 1 / 1000 rounds up to the 3-pixel floor: the top sits at 116 − 3.
    expect(small).toContain("Q280 113 ");
  });
});

describe("text helpers", () => {
  // 119 lies just below the switch to hours at 120, and 150 minutes are 2.5 hours, which round to
  // 3.
  it.each([
    [45, "45 min"],
    [119, "119 min"],
    [150, "3 h"],
  ])("formatMinutes(%s)", (minutes, text) => expect(formatMinutes(minutes)).toBe(text));

  it("counts with the singular label for one and the locale's digits", () => {
    expect(countLabel(1, "member", "members")).toBe("1 member");
    expect(countLabel(1200, "member", "members")).toBe("1,200 members");
    // "x" is not a number, so `toNumber` turns it into 0 instead of printing it.
    expect(fillCounts("Showing people {from}–{to} of {total}.", { from: 1, to: 50, total: "x" })).toBe("Showing people 1–50 of 0.");
  });

  // `active` decides whenever it is given, in both directions over "pending"; without it the
  // status does.
  it.each([
    [{ status: "pending", active: false }, "deactivated"],
    [{ status: "pending", active: true }, "active"],
    [{ status: "deactivated" }, "deactivated"],
  ])("personStatus %o", (person, status) => expect(personStatus(person)).toBe(status));
});

describe("drafts", () => {
  it("keeps a record when anything inside differs and drops keys that did not change", () => {
    // `summaries` alone differs, yet the whole `ai` record is kept, with the unchanged `enabled`.
    // The two lists are separate arrays with equal contents and count as unchanged.
    expect(changedFields({ a: 1, ai: { enabled: true, summaries: false }, list: [1] }, { a: 1, ai: { enabled: true, summaries: true }, list: [1] })).toEqual({ ai: { enabled: true, summaries: false } });
  });

  it("stores only changed fields, restores them into a redrawn form and rebases after a save", () => {
    const drafts: Drafts = {};
    // Each call draws the form anew with its loaded values, as a return to the tab would.
    const form = () => {
      document.body.innerHTML = `<form><input id="name" value="Alpha"><input type="checkbox" id="capture"><p class="unsaved-note" hidden></p></form>`;
      return document.querySelector("form")!;
    };
    let shown = form();
    trackDraft(drafts, "policies", shown);
    shown.querySelector<HTMLInputElement>("#name")!.value = "Beta";
    // Setting a value from a script fires no event, so the draft is recorded only once this one
    // reaches the form.
    shown.dispatchEvent(new Event("input"));
    expect(drafts).toEqual({ policies: { "#name": "Beta" } });
    expect(shown.querySelector<HTMLElement>(".unsaved-note")!.hidden).toBe(false);

    shown = form();
    // The base is read from the markup as "Alpha" before the stored "Beta" is written in, so the
    // field still counts as changed.
    const rebase = trackDraft(drafts, "policies", shown);
    expect(shown.querySelector<HTMLInputElement>("#name")!.value).toBe("Beta");
    const saved = rebase.snapshot();
    // Ticked after the snapshot, like an edit made while a save is under way. The snapshot holds
    // "Beta" and an unticked box, so after the rebase the name matches its base and the tick alone
    // stays a draft.
    shown.querySelector<HTMLInputElement>("#capture")!.checked = true;
    rebase(saved);
    expect(drafts).toEqual({ policies: { "#capture": true } });
  });
});

describe("focus memory", () => {
  it("finds a re-rendered control by its data attributes, else its neighbour at the same place", () => {
    document.body.innerHTML = `<div id="panel" tabindex="-1"><select data-role="u1" data-confirmed="admin"></select><select data-role="u2"></select></div>`;
    const panel = document.querySelector<HTMLElement>("#panel")!;
    const locator = focusLocator(panel.querySelectorAll("select")[1], panel);
    expect(locator).toEqual({ exact: '[data-role="u2"]', family: "[data-role]", index: 1 });
    // `data-confirmed` is left out of the selector because it comes and goes while a control asks
    // for confirmation.
    expect(focusLocator(panel.querySelectorAll("select")[0], panel).exact).toBe('[data-role="u1"]');
    // The remembered "u2" is gone and one select is left, so index 1 is cut down to 0 and focus
    // lands on "u1".
    panel.innerHTML = `<select data-role="u1"></select>`;
    restoreFocusIn(panel, locator);
    expect(document.activeElement).toBe(panel.querySelector("select"));
  });
});
