/*
 * Drives the save status through a fake label, a list of toasts, and switches for the open board,
 * its trash state and a toast already on screen. Time is faked, so the tests can stop just before
 * and exactly at the 600 ms delay of a status ending in … and the 2,500 ms wait before a
 * connection problem is told. Refused changes are followed per board, from the label they force to
 * the events that lift it. Order matters throughout: one status text gives different labels and
 * toasts depending on what came before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSaveStatus, statusTone, type StatusElement } from "./save-status";
import { pageTimers } from "./timers";

function fakeElement(): StatusElement & { attributes: Map<string, string>; writes: number } {
  const attributes = new Map<string, string>();
  let text = "";
  const element = {
    attributes,
    writes: 0,
    title: "",
    get textContent() {
      return text;
    },
    set textContent(value: string | null) {
      // Each assignment counts, even of the same text, so a test can tell a label that was never
      // written from one that was soon overwritten.
      element.writes += 1;
      text = value ?? "";
    },
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
    removeAttribute: (name: string) => void attributes.delete(name),
  };
  return element;
}

/**
 * The switches are plain variables read through callbacks, so a change made by a test is seen the
 * next time the controller asks, with no call to announce it.
 */
function setup() {
  const element = fakeElement();
  const toasts: string[] = [];
  let open: string | null = "b1";
  let toastOnScreen = false;
  let trashed = false;
  const status = createSaveStatus({
    element: () => element,
    openBoardId: () => open,
    openBoardTrashed: () => trashed,
    // Only this one text has a translation, so the label shows whether it went through
    // `translate`; the others come back unchanged.
    translate: (text) => (text === "Saved on this device" ? "Enregistré sur cet appareil" : text),
    showToast: (text) => toasts.push(text),
    toastVisible: () => toastOnScreen,
    timers: pageTimers,
  });
  return { element, toasts, status, open: (id: string | null) => (open = id), toastOnScreen: (on: boolean) => (toastOnScreen = on), trash: (on: boolean) => (trashed = on) };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("save-status label", () => {
  it("never shows a status ending in … that a quicker one replaced within 600 ms", () => {
    const { element, status } = setup();
    status.set("Saving…");
    // One millisecond short of the delay. The further 1,000 ms then prove that the replaced status
    // does not turn up late, and the single write that it was never shown.
    vi.advanceTimersByTime(599);
    status.set("Saved on this device");
    vi.advanceTimersByTime(1000);
    expect(element.textContent).toBe("Enregistré sur cet appareil");
    expect(element.title).toBe("Enregistré sur cet appareil");
    expect(element.writes).toBe(1);
  });

  it("shows a … status set again at every change of a steady stream 600 ms after the first", () => {
    const { element, status } = setup();
    status.set("Saved · live");
    for (let change = 0; change < 20; change += 1) {
      status.set("Saving shared changes…");
      // Twenty rounds of 100 ms make 2,000 ms with no gap longer than 100. A delay that started
      // over at each set would never reach 600, and the label would still say "Saved · live".
      vi.advanceTimersByTime(100);
    }
    expect(element.textContent).toBe("Saving shared changes…");
  });

  it("shows a lasting … status after 600 ms", () => {
    const { element, status } = setup();
    status.set("Saving…");
    vi.advanceTimersByTime(599);
    expect(element.textContent).toBe("");
    vi.advanceTimersByTime(1);
    expect(element.textContent).toBe("Saving…");
  });

  it.each([
    ["Not saved", "error"],
    ["Storage full", "error"],
    ["Offline · changes saved on this device", "warning"],
    ["Saved on this device", ""],
  ])("gives %s the tone %j", (text, tone) => {
    const { element, status } = setup();
    status.set(text);
    expect(statusTone(text)).toBe(tone);
    // An empty tone means that the attribute is absent, which the fake element reports as null.
    expect(element.getAttribute("data-tone")).toBe(tone || null);
  });

  it("tells a connection problem that lasts 2,500 ms once, and its recovery", () => {
    const { toasts, status } = setup();
    status.set("Offline · changes saved on this device");
    vi.advanceTimersByTime(2000);
    // A different problem text does not restart the wait: 2,000 ms under the first and 500 under
    // the second add up to 2,500.
    status.set("Could not connect · local copy available");
    vi.advanceTimersByTime(500);
    expect(toasts).toEqual(["Connection lost. Changes are saved on this device and sync when it returns."]);
    status.set("Offline · changes saved on this device");
    // Still the same outage, already told, so twice the waiting time adds no toast.
    vi.advanceTimersByTime(5000);
    expect(toasts).toHaveLength(1);
    status.set("Saving shared changes…");
    status.set("Saved · live");
    expect(toasts).toEqual([
      "Connection lost. Changes are saved on this device and sync when it returns.",
      "Back online · changes synced",
    ]);
  });

  it("says nothing for a problem that clears within 2,500 ms, or after the board was left", () => {
    const { toasts, status, open } = setup();
    status.set("Board unavailable · local changes retained");
    // 100 ms short of the limit. The 5,000 ms after the recovery show that the pending toast was
    // dropped, not just delayed.
    vi.advanceTimersByTime(2400);
    status.set("Saved · live");
    vi.advanceTimersByTime(5000);
    status.set("Board unavailable · local changes retained");
    // The board changes without a new status being set, so the wait itself has to notice that its
    // board is no longer open.
    open("b2");
    vi.advanceTimersByTime(5000);
    expect(toasts).toEqual([]);
  });

  it("does not claim the changes synced when the return dropped a refused change, and claims it again next time", () => {
    const { toasts, status } = setup();
    const lost = "Connection lost. Changes are saved on this device and sync when it returns.";
    status.set("Offline · changes saved on this device");
    vi.advanceTimersByTime(2500);
    status.set("Saving shared changes…");
    // The refusal falls between the outage and the return, so the return must neither claim that
    // all was synced nor show a saved label.
    status.changesRefused("b1");
    status.set("Saved · live");
    expect(toasts).toEqual([lost]);
    expect(status.text()).toBe("Not saved");

    status.set("Offline · changes saved on this device");
    // This outage has no refusal of its own, so both its start and its end are told again.
    vi.advanceTimersByTime(2500);
    status.set("Saved · live");
    expect(toasts).toEqual([lost, lost, "Back online · changes synced"]);
  });

  it("says a board with a dropped change is not saved, whatever synchronizes, until it saves again", () => {
    const { element, status, open } = setup();
    status.changesRefused("b1");
    // Repeated on purpose: the first synchronized status must not use up the mark.
    for (let sync = 0; sync < 3; sync++) {
      status.set("Saved · live");
      expect([element.textContent, element.attributes.get("data-tone")]).toEqual(["Not saved", "error"]);
    }
    // A connection problem shows its own words over the mark, which is still there when
    // synchronizing resumes.
    status.set("Offline · changes saved on this device");
    expect(element.textContent).toBe("Offline · changes saved on this device");
    status.set("Saved · periodic sync");
    expect(element.textContent).toBe("Not saved");
    // The mark belongs to b1, so b2 shows its status as given.
    open("b2");
    status.set("Saved · live");
    expect(element.textContent).toBe("Saved · live");
    open("b1");
    // Passing through a saving status is what lifts the mark; the synchronized statuses before it
    // did not.
    status.set("Saving shared changes…");
    status.set("Saved · live");
    expect(element.textContent).toBe("Saved · live");
  });

  it("shows the session's status again once the board a change was dropped from is kept, and nothing else", () => {
    const { element, status, toasts, open } = setup();
    status.changesRefused("b1");
    status.changesRefused("b2");
    status.set("Saved · live");
    // Only the board named is cleared: b1 is open and still has its own refusal.
    status.changesKept("b2");
    expect(element.textContent).toBe("Not saved");
    status.changesKept("b1");
    // The status last given comes back without being set again, and the error tone goes with it.
    expect([element.textContent, element.attributes.get("data-tone")]).toEqual(["Saved · live", undefined]);
    // A local save that truly failed keeps its word.
    status.changesRefused("b1");
    // Here "Not saved" was given as the status itself, so clearing the refusal uncovers the same
    // words.
    status.set("Not saved");
    status.changesKept("b1");
    expect(element.textContent).toBe("Not saved");
    // Kept while another board is open: that board's label stays, and the dropped board no longer says "Not saved".
    status.changesRefused("b1");
    open("b2");
    status.set("Offline · changes saved on this device");
    status.changesKept("b1");
    expect(element.textContent).toBe("Offline · changes saved on this device");
    open("b1");
    status.set("Saved · live");
    expect(element.textContent).toBe("Saved · live");
    expect(toasts).toEqual([]);
  });

  it("still tells the recovery after a refusal of another board, or one that settled before the outage", () => {
    const { toasts, status, open } = setup();
    // One complete outage: long enough to be told, then ended by a synchronized status.
    const outage = () => {
      status.set("Offline · changes saved on this device");
      vi.advanceTimersByTime(2500);
      status.set("Saved · live");
    };
    status.changesRefused("b2");
    status.changesRefused("b1");
    // Settles the refusal of b1 before the outage begins; the one of b2 concerns a board that is
    // not open. Neither may silence the recovery.
    status.set("Saved · live");
    outage();
    expect(toasts.at(-1)).toBe("Back online · changes synced");

    open("b2");
    status.set("Connected · periodic sync");
    outage();
    // Two outages with two toasts each, the loss and the return.
    expect(toasts).toHaveLength(4);
    expect(toasts.at(-1)).toBe("Back online · changes synced");
  });

  it("says the open board is in the trash where it would say plainly saved, and saved again once it is out", () => {
    const { element, status, trash } = setup();
    // No status set yet for the board: the screen's own label stands for it.
    trash(true);
    // With no status set so far, the argument is the label to judge, and it counts as plainly
    // saved.
    status.trashChanged("Saved to your account");
    expect([element.textContent, element.attributes.get("data-tone")]).toEqual(["In the trash · changes saved on this device", "warning"]);
    for (const [given, shown] of [
      ["Saved on this device", "In the trash · changes saved on this device"],
      ["Not saved", "Not saved"],
      ["Storage full", "Storage full"],
    ]) {
      // Only the plain saved text gives way to the trash notice; the two failures keep their own
      // words.
      status.set(given);
      expect(element.textContent).toBe(shown);
    }
    status.set("Saved on this device");
    trash(false);
    // A status has been set by now, so that one returns, translated, and the argument is not used.
    status.trashChanged("Saved to your account");
    expect([element.textContent, element.attributes.get("data-tone")]).toEqual(["Enregistré sur cet appareil", undefined]);
  });

  it("records the problem as told but keeps quiet while another toast is showing", () => {
    const { toasts, status, toastOnScreen } = setup();
    toastOnScreen(true);
    status.set("Board unavailable · local changes retained");
    vi.advanceTimersByTime(2500);
    expect(toasts).toEqual([]);
    // The other toast still counts as showing, yet the recovery is told: the problem was recorded
    // as told although its own toast was held back.
    status.set("Connected · periodic sync");
    expect(toasts).toEqual(["Shared board available again · changes synced"]);
  });
});

describe("setChromeStatus", () => {
  it.each([
    ["Saved on this device", "success", "Enregistré sur cet appareil", "success"],
    ["Sharing failed · try again", "error", "Sharing failed · try again", "error"],
    ["", undefined, "", null],
  ] as const)("writes %j with kind %s", (text, kind, shown, attribute) => {
    const { status } = setup();
    const element = fakeElement();
    // A kind left by an earlier message, so the last row proves that a missing kind removes it.
    element.setAttribute("data-kind", "error");
    status.setChromeStatus(element, text, kind);
    expect(element.textContent).toBe(shown);
    expect(element.getAttribute("data-kind")).toBe(attribute);
  });
});
