// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n/language";
import { participantColor } from "./participant-color";
import { participantsBarView, renderParticipantsBar, type ParticipantsBarInput, type RosterPerson } from "./participants-bar";

const me: RosterPerson = { user: "u-me", username: "Me Myself" };
/**
 * User `u0` is called "Person 0", which gives the initials "P0" that the face checks expect.
 */
const others = (count: number): RosterPerson[] => Array.from({ length: count }, (_, i) => ({ user: `u${i}`, username: `Person ${i}` }));
/**
 * A plain participant's board with nothing special going on; each test passes just the fields it
 * is about.
 */
const input = (roster: RosterPerson[], change: Partial<ParticipantsBarInput> = {}): ParticipantsBarInput => ({
  roster,
  ownUser: me.user,
  manages: false,
  hands: 0,
  liveUnavailable: false,
  ...change,
});

let button: HTMLButtonElement;
const icon = (name: string) => Object.assign(document.createElement("i"), { className: `icon-${name}` });
/**
 * Runs the real view function and renderer. Repeated draws in one test hit the same button, so the
 * skip for an unchanged signature is in play.
 */
const draw = (change: ParticipantsBarInput) => renderParticipantsBar(button, participantsBarView(change), icon);
/**
 * The "+N" face carries the same class, so it appears in this list after the people.
 */
const faces = () => [...button.querySelectorAll(".participant-face")].map((face) => face.textContent);

// The renderer remembers signatures per button element, so a new button for each test starts with
// nothing remembered.
beforeEach(() => {
  document.body.innerHTML = `<button type="button" data-action="participants" aria-label="Participants" hidden></button>`;
  button = document.querySelector("button")!;
});
// The language is shared module state and would carry over into the next test.
afterEach(() => setLanguage("en"));

describe("the participants bar", () => {
  // Up to four others get a face each. Above that, three faces leave room for the rest: 6 - 3
  // gives "+3", and 1203 - 3 = 1200 reads "+1.2K".
  it.each([
    ["six others show three faces and +3", 6, ["P0", "P1", "P2", "+3"]],
    ["four others show four faces and no rest", 4, ["P0", "P1", "P2", "P3"]],
    ["1,203 others read compactly", 1203, ["P0", "P1", "P2", "+1.2K"]],
  ])("%s", (_, count, shown) => {
    draw(input([me, ...others(count)]));
    expect(button.hidden).toBe(false);
    expect(faces()).toEqual(shown);
    expect(button.querySelector(".participants-count")!.classList.contains("sr-only")).toBe(true);
  });

  // With neither faces nor a rest to look at, the count is the one thing to see, so it loses the
  // class that hides it visually.
  it("shows the count for 1 as visible text when the user is alone", () => {
    draw(input([me]));
    expect(faces()).toEqual([]);
    const count = button.querySelector(".participants-count")!;
    expect(count.textContent).toBe("1 · Participants");
    expect(count.classList.contains("sr-only")).toBe(false);
  });

  // Five entries hold three distinct users. The own user counts in the total and the tooltip but
  // gets no face, and the empty username falls back to the id "u-bo", hence "UB".
  it("counts each user once, in roster order, leaving the own user out of the faces", () => {
    const ana = { user: "u-ana", username: "ana.lovelace" };
    draw(input([ana, me, { ...me }, { ...ana }, { user: "u-bo", username: "" }]));
    expect(faces()).toEqual(["AL", "UB"]);
    expect(button.querySelector(".participants-count")!.textContent).toBe("3 · Participants");
    expect((button.querySelector(".participant-face") as HTMLElement).style.getPropertyValue("--participant")).toBe(participantColor("u-ana"));
    expect(button.title).toBe("ana.lovelace, Me Myself, u-bo");
  });

  it("shows raised hands only to those who run the board", () => {
    // The view sets the number to 0 for someone who does not manage the board, so no element is
    // made.
    draw(input([me, ...others(2)], { hands: 2 }));
    expect(button.querySelector(".participants-hands")).toBeNull();
    draw(input([me, ...others(2)], { hands: 2, manages: true }));
    const hands = button.querySelector(".participants-hands")!;
    expect(hands.querySelector(".icon-hand")).not.toBeNull();
    // The bare "2" is hidden from screen readers and the phrase after it is hidden visually;
    // textContent joins both.
    expect(hands.textContent).toBe("2 · 2 raised hands");
    draw(input([me, ...others(2)], { hands: 1, manages: true }));
    expect(button.querySelector(".participants-hands .sr-only")!.textContent).toBe(" · 1 raised hand");
  });

  it("notes live cursors off and explains it in the tooltip, which names ten people and counts the rest", () => {
    draw(input([me, ...others(11)], { liveUnavailable: true }));
    expect(button.querySelector(".participants-note")!.textContent).toBe("· Live cursors off");
    // Twelve users in all: the own name and nine others fill the ten places, which leaves "2
    // more".
    const names = ["Me Myself", ...others(9).map((person) => person.username)].join(", ");
    expect(button.title).toBe(`${names} and 2 more\nOthers’ cursors and changes in progress cannot be shown right now. Their saved edits still appear.`);
  });

  // The renderer replaces all children at once, so whether the first child is still the same
  // element tells whether a rebuild took place.
  it("rebuilds only when what it shows changed, and hides without a session", () => {
    draw(input([me, ...others(2)]));
    const first = button.firstElementChild;
    draw(input([me, ...others(2)]));
    expect(button.firstElementChild).toBe(first);
    draw(input([me, ...others(3)]));
    expect(button.firstElementChild).not.toBe(first);
    renderParticipantsBar(button, null, icon);
    expect(button.hidden).toBe(true);
  });

  // The language is part of the signature, so a switch forces a rebuild even where the people stay
  // the same.
  it("translates its words, and rebuilds when the language changes", () => {
    draw(input([me]));
    setLanguage("zh");
    draw(input([me, ...others(1)], { liveUnavailable: true }));
    expect(button.querySelector(".participants-count")!.textContent).toBe("2 · 参与者");
    expect(button.querySelector(".participants-note")!.textContent).toBe("· 实时光标已关闭");
    setLanguage("fr");
    draw(input([me, ...others(1)], { liveUnavailable: true, manages: true, hands: 3 }));
    expect(button.querySelector(".participants-hands .sr-only")!.textContent).toBe(" · 3 mains levées");
    expect(button.querySelector(".participants-note")!.textContent).toBe("· Curseurs en direct désactivés");
  });
});
