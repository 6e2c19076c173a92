// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { announceStatus, bindDialogAnnouncers, NEW_MIRROR_DELAY_MS } from "./status-announcer";

/**
 * Replacing the body also removes dialogs left by an earlier test, so a test calls this before it
 * opens its own. The timer handed to the announcer only records the callback and its delay; a test
 * runs it by hand and can look at the page in between.
 */
function setup() {
  document.body.innerHTML = `<p id="facilitation-status" role="status" aria-live="polite"></p>`;
  const region = document.getElementById("facilitation-status")!;
  const timers: { run: () => void; ms: number }[] = [];
  const setTimeout = (run: () => void, ms: number) => timers.push({ run, ms });
  return { region, timers, setTimeout };
}

/** A dialog the page shows modally (the test page cannot tell on its own). */
function modalDialog(): HTMLDialogElement {
  const dialog = document.createElement("dialog");
  document.body.append(dialog);
  dialog.showModal();
  // The real method is bound before the spy takes its place; looked up inside the spy, it would
  // call itself without end. Other selectors still go to it, and ":modal" is answered yes.
  const matches = dialog.matches.bind(dialog);
  vi.spyOn(dialog, "matches").mockImplementation((selector: string) => selector === ":modal" || matches(selector));
  return dialog;
}

const mirrorsOf = (dialog: HTMLDialogElement) => [...dialog.querySelectorAll<HTMLElement>("p.dialog-announcer")];

describe("the dialog status announcer", () => {
  it("without a dialog writes into the region; a repeated message is cleared first so it is heard again", () => {
    const t = setup();
    announceStatus(t.region, "Voting is open.");
    expect(t.region.textContent).toBe("Voting is open.");
    expect(t.timers).toEqual([]);
    announceStatus(t.region, "Voting is open.", { delay: 100, setTimeout: t.setTimeout });
    expect(t.region.textContent).toBe("");
    expect(t.timers.map((timer) => timer.ms)).toEqual([100]);
    t.timers[0].run();
    expect(t.region.textContent).toBe("Voting is open.");
  });

  it("with a modal dialog open mirrors the message into it, the first time after the mirror's delay", () => {
    const t = setup();
    const dialog = modalDialog();
    announceStatus(t.region, "2 responses", { setTimeout: t.setTimeout });
    const [mirror] = mirrorsOf(dialog);
    expect(mirror).toMatchObject({ className: "dialog-announcer sr-only" });
    expect([mirror.dataset.for, mirror.getAttribute("role"), mirror.getAttribute("aria-live")]).toEqual(["facilitation-status", "status", "polite"]);
    // No delay was asked for, but the mirror is new, so max(0, 150) holds back region and mirror
    // alike.
    expect(t.timers.map((timer) => timer.ms)).toEqual([NEW_MIRROR_DELAY_MS]);
    expect([t.region.textContent, mirror.textContent]).toEqual(["", ""]);
    t.timers[0].run();
    expect([t.region.textContent, mirror.textContent]).toEqual(["2 responses", "2 responses"]);

    // The mirror is found again by its data-for value, so the delay stays 0 and both texts are
    // written within the call; the one timer is still the first message's.
    announceStatus(t.region, "3 responses", { setTimeout: t.setTimeout });
    expect(mirrorsOf(dialog)).toHaveLength(1);
    expect(t.timers).toHaveLength(1);
    expect(mirror.textContent).toBe("3 responses");
  });

  it("gives a modal dialog that opens a mirror of each named region on the page, so the first message is not held back", async () => {
    const t = setup();
    const unbind = bindDialogAnnouncers(document, ["facilitation-status", "absent-region"]);
    const dialog = modalDialog();
    // The observer gets its records after the running code yields. By then `modalDialog` has
    // replaced `matches`, so the dialog counts as modal when the observer asks.
    await Promise.resolve();
    expect(mirrorsOf(dialog).map((mirror) => mirror.dataset.for)).toEqual(["facilitation-status"]);
    announceStatus(t.region, "2 responses", { setTimeout: t.setTimeout });
    expect(t.timers).toEqual([]);
    expect(mirrorsOf(dialog).map((mirror) => mirror.textContent)).toEqual(["2 responses"]);
    // The observer watches the document that the tests share, so it is disconnected before the
    // next one.
    unbind();
  });

  it("a modal dialog opened during the delay receives the message in its mirror", () => {
    const t = setup();
    announceStatus(t.region, "Deleted", { delay: 50, setTimeout: t.setTimeout });
    const dialog = modalDialog();
    // The dialog was not there when the targets were gathered; the callback looks for an open one
    // again and adds its mirror.
    t.timers[0].run();
    expect(t.region.textContent).toBe("Deleted");
    expect(mirrorsOf(dialog).map((mirror) => mirror.textContent)).toEqual(["Deleted"]);
  });

  it("a dialog closed before the delay ends does not receive the message", () => {
    const t = setup();
    const dialog = modalDialog();
    announceStatus(t.region, "<b>Time is up</b>", { html: true, setTimeout: t.setTimeout });
    const [mirror] = mirrorsOf(dialog);
    dialog.close();
    // Removal disconnects the mirror, which is what the pending write checks before it touches a
    // target.
    dialog.remove();
    t.timers[0].run();
    expect(mirror.textContent).toBe("");
    expect(t.region.innerHTML).toBe("<b>Time is up</b>");
  });

  it("a region inside the dialog needs no mirror, and an absent region is passed over", () => {
    const t = setup();
    const dialog = modalDialog();
    // Appending moves the region out of the body, so the dialog contains it and the message goes
    // to the region alone.
    dialog.append(t.region);
    announceStatus(t.region, "Saved");
    announceStatus(null, "Nobody hears this");
    expect(mirrorsOf(dialog)).toEqual([]);
    expect(t.region.textContent).toBe("Saved");
  });
});
