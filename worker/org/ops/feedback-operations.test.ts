/*
 * Runs the feedback and preference operations against a fixture store and checks replies, refusals
 * and stored rows. Each test configures the organization and saves the users it needs, since the
 * caller's role decides whether feedback is taken. The clock matters as well: the feedback limit
 * counts per clock hour, so one test moves the system time to the next hour.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import { eachOperationFixture } from "./operation-fixture";

/**
 * Ten past nine UTC on 4 March, as months count from 0. The next clock hour is thus only 50
 * minutes away.
 */
const START = Date.UTC(2030, 2, 4, 9, 10, 0);
const al = callerNamed("al");
const gus = callerNamed("gus");
const nobody = callerNamed("nobody");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
const feedback = async () => (await f.me.kv.list({ pattern: "org:feedback:", returnValues: true })).items.map((row) => row.value);

describe("feedback", () => {
  // Out of range below and above, a fraction, and two values that Number turns into NaN.
  it.each<[unknown]>([[0], [6], [2.5], ["x"], [undefined]])("refuses the rating %s", async (ease) => {
    await f.configure();
    await f.putUser(userOf(al));
    await expect(call(al, { op: "feedback.submit", ease })).rejects.toMatchObject({ status: 400, message: "Choose a rating from 1 to 5." });
  });

  it("takes a guest's feedback, cut to 1,000 units, and refuses the eleventh of one clock hour", async () => {
    await f.configure();
    await f.putUser(userOf(gus, { role: "guest" }));
    // The rating arrives as text and is stored as the number 4. The comment loses its leading
    // space before the cut, so 1,000 letters remain.
    expect(await call(gus, { op: "feedback.submit", ease: "4", comment: ` ${"c".repeat(1_100)}`, lang: "fr", context: " board-menu " })).toEqual({ ok: true });
    expect(await feedback()).toEqual([{ at: START, ease: 4, role: "guest", comment: "c".repeat(1_000), lang: "fr", context: "board-menu" }]);
    // Nine more make ten, the last number accepted; the next call is the eleventh.
    for (let i = 0; i < 9; i++) await call(gus, { op: "feedback.submit", ease: 3 });
    await expect(call(gus, { op: "feedback.submit", ease: 3 })).rejects.toMatchObject({ status: 429, message: "Too much feedback at once. Try again in an hour." });
    // At 10:00 sharp the counter key changes, so feedback passes again after 50 minutes, not a
    // full hour.
    vi.setSystemTime(Date.UTC(2030, 2, 4, 10, 0, 0));
    expect(await call(gus, { op: "feedback.submit", ease: 3 })).toEqual({ ok: true });
  });

  it("refuses a caller without an organization role and a comment language that is no tag", async () => {
    await f.configure();
    await f.putUser(userOf(al));
    await expect(call(nobody, { op: "feedback.submit", ease: 5 })).rejects.toMatchObject({ status: 403, message: "Only people in the organization can send feedback." });
    // This caller has a role and a valid rating, so the request gets as far as the language check.
    await expect(call(al, { op: "feedback.submit", ease: 5, comment: "ok", lang: "!!" })).rejects.toMatchObject({ status: 400, message: "Invalid feedback language." });
  });
});

describe("preferences", () => {
  it("sets e-mail notifications by the truth of the value, keeps them without the field, and needs a user record", async () => {
    await f.configure();
    await f.putUser(userOf(al, { prefs: { theme: "dark" } }));
    // A 0 is stored as false, and the theme saved earlier survives.
    expect(await call(al, { op: "prefs.set", emailNotifications: 0 })).toEqual({ prefs: { theme: "dark", emailNotifications: false } });
    expect(await call(al, { op: "prefs.set" })).toEqual({ prefs: { theme: "dark", emailNotifications: false } });
    expect(await f.me.kv.get(`org:user:${al.uuid}`)).toMatchObject({ prefs: { theme: "dark", emailNotifications: false } });
    await expect(call(nobody, { op: "prefs.set", emailNotifications: true })).rejects.toMatchObject({ status: 404, message: "Join the organization to save preferences." });
  });
});
