/*
 * Checks how notifications become bilingual mail, from the wording up to what reaches the
 * platform's mail service. The first group calls notificationEmailText directly on hand-made
 * records. The second writes user records to the fixture's storage, runs notificationEmails or
 * sendEmail on a store, and reads what the mocked send gathered in mails. The fixture and mails
 * are made anew before each test, so no user or message carries over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { EmailMessage, JsonRecord } from "../../platform";
import type { NotificationRecord } from "../records";
import { deliveryFixture, type DeliveryFixture } from "./delivery-fixture";
import { emailDelivered, sendEmail } from "./email";
import { notificationEmailText } from "./notification-email-text";
import { notificationEmails } from "./notification-emails";

let t: DeliveryFixture;
let mails: EmailMessage[];
beforeEach(async () => {
  t = await deliveryFixture();
  mails = [];
  // sendEmail prefers sendTransactional, so mails fills only while the fixture's mail handle
  // offers send alone. The reply names a suppressed address that no test writes to; it is there
  // for the emailDelivered check.
  vi.spyOn(t.instances[0]!.handle.email, "send").mockImplementation(async (message) => {
    mails.push(message);
    return { failed: [], suppressed: ["gone@example.com"] };
  });
});

/**
 * The cast lets a case leave out fields or use an unknown type, as a stored record might.
 */
const note = (fields: Record<string, unknown>): NotificationRecord => ({ id: "n1", at: 0, read: false, ...fields }) as NotificationRecord;
const ada = { uuid: "user-ada", username: "ada" };

describe("notificationEmailText", () => {
  // The columns are the case name, the record's fields, the expected subjects and the expected
  // texts. In the nameless case a mention without an actor falls back to its stored subject and
  // text, the same in both languages.
  it.each<[string, Record<string, unknown>, { en: string; fr: string }, { en: string; fr: string }]>([
    ["a mention", { type: "mention", actor: ada, boardTitle: "Roadmap", excerpt: "@lin see" }, { en: "ada mentioned you on Roadmap", fr: "ada vous a mentionné dans Roadmap" }, { en: "ada: @lin see", fr: "ada : @lin see" }],
    ["a reply", { type: "reply", actor: ada, boardTitle: "Roadmap", excerpt: "ok" }, { en: "ada replied on Roadmap", fr: "ada a répondu dans Roadmap" }, { en: "ada: ok", fr: "ada : ok" }],
    [
      "an anonymous assignment of several tasks",
      { type: "assignment", anonymous: true, boardTitle: "Plan", title: "Untitled task", due: "2030-02-01", more: 1 },
      { en: "A participant assigned you tasks on Plan", fr: "Un participant vous a assigné des tâches dans Plan" },
      { en: "A participant: Untitled task (due 2030-02-01) and 1 more", fr: "Un participant : Tâche sans titre (échéance le 2030-02-01) et 1 autre" },
    ],
    ["one assignment", { type: "assignment", actor: ada, boardTitle: "Plan", title: "Ship", more: 3 }, { en: "ada assigned you tasks on Plan", fr: "ada vous a assigné des tâches dans Plan" }, { en: "ada: Ship and 3 more", fr: "ada : Ship et 3 autres" }],
    ["a nameless notification", { type: "mention", subject: "Hello", text: "Body" }, { en: "Hello", fr: "Hello" }, { en: "Body", fr: "Body" }],
    ["an unknown type", { type: "other", actor: ada }, { en: "You have a new Inkpala notification", fr: "Vous avez une nouvelle notification Inkpala" }, { en: "", fr: "" }],
  ])("%s", (_, fields, subject, text) => {
    const mail = notificationEmailText(note(fields));
    expect({ en: mail.en.subject, fr: mail.fr.subject }).toEqual(subject);
    expect({ en: mail.en.text, fr: mail.fr.text }).toEqual(text);
  });

  it("shortens a 61-character board title to 59 characters and an ellipsis", () => {
    // 58 letters, a space and "bcd" make 62, and the slice leaves 61. Cutting that to 59 ends on
    // the space, which is trimmed, so 58 letters and the ellipsis remain. This way one title tests
    // both the cut and the trimming.
    const title = `${"a".repeat(58)} bcd`;
    expect(title).toHaveLength(62);
    const sixtyOne = title.slice(0, 61);
    expect(notificationEmailText(note({ type: "mention", actor: ada, boardTitle: sixtyOne })).en.subject).toBe(`ada mentioned you on ${"a".repeat(58)}…`);
    expect(notificationEmailText(note({ type: "mention", actor: ada, boardTitle: "b".repeat(60) })).en.subject).toBe(`ada mentioned you on ${"b".repeat(60)}`);
  });
});

describe("notificationEmails", () => {
  // Writes the user record straight to storage under the key store.user is expected to read;
  // fields adds the address and preferences that decide whether mail goes out.
  const person = (uuid: string, fields: Record<string, unknown>) => t.kv.set(`org:user:${uuid}`, { uuid, role: "member", status: "active", ...fields } as JsonRecord);
  const mentionOf = (uuid: string, type = "mention") => ({ uuid, entry: note({ id: `n-${uuid}`, type, actor: ada, boardTitle: "Roadmap", excerpt: "hi", url: "https://app.example.com/#b" }) });

  it("mails verified addresses only, unless e-mail notifications are off, and only for mentions, replies and assignments", async () => {
    await person("u1", { email: "u1@example.com", emailVerified: true });
    await person("u2", { email: "u2@example.com", emailVerified: false });
    await person("u3", { email: "u3@example.com", emailVerified: true, prefs: { emailNotifications: false } });
    // Only the first of the five passes: u2 is unverified, u3 opted out, "alert" is not a mailed
    // type, and "nobody" has no user record.
    await notificationEmails(t.store(), [mentionOf("u1"), mentionOf("u2"), mentionOf("u3"), mentionOf("u1", "alert"), mentionOf("nobody")]);
    expect(mails).toEqual([
      {
        to: ["u1@example.com"],
        subject: "ada mentioned you on Roadmap / ada vous a mentionné dans Roadmap",
        text: "(Le français suit.)\n\nada: hi\n\nOpen the board: https://app.example.com/#b\n\n---\n\nada : hi\n\nOuvrir le tableau : https://app.example.com/#b",
      },
    ]);
  });

  it("sendEmail drops empty recipients, sends to ten at most and cuts the subject", async () => {
    // The empty string is filtered out before the limit applies, so 12 usable addresses are cut to
    // 10.
    const to = ["", ...Array.from({ length: 12 }, (_, i) => `p${i}@example.com`)];
    const result = await sendEmail(t.store(), to, "s".repeat(250), "body");
    expect(mails[0]!.to).toHaveLength(10);
    expect(mails[0]!.subject).toHaveLength(200);
    expect(emailDelivered(result, "p0@example.com")).toBe(true);
    expect(emailDelivered(result, "gone@example.com")).toBe(false);
    // Blank recipients end the call before the mail service is reached, which is why the count
    // below is still 1.
    expect(await sendEmail(t.store(), ["", "  "], "s", "b")).toBeUndefined();
    expect(mails).toHaveLength(1);
  });
});
