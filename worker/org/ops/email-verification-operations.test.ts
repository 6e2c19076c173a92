/*
 * Follows e-mail verification from requesting a code to confirming it, with a controlled clock and
 * an outbox from which the tests read the code. The first group covers who may ask, what is stored
 * and the sending limits. The second covers what a confirmed address does to the caller's record,
 * and the limits on guessing. Many cases preset a counter in the key-value store to stand at a
 * limit, so their keys must match the ones the operations use, including the clock hour at the
 * end.
 */
import { describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../../../editor/model/signing";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { Caller, OrganizationUser } from "../records";
import { eachOperationFixture } from "./operation-fixture";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
/**
 * The number of whole hours since the epoch, which ends the keys of the hourly counters.
 */
const HOUR = Math.floor(START / 3_600_000);
const lin = callerNamed("lin");
const mo = callerNamed("mo");

let f: BoardAccessFixture;
const call = eachOperationFixture(START, (fixture) => (f = fixture));
// Each code a millisecond after the one before, so the outbox keeps their order.
const start = async (caller: Caller, email: string) => {
  // A rejected request leaves here before the clock moves, so failed sends all happen at the same
  // instant.
  const reply = await call(caller, { op: "email.start", email });
  vi.advanceTimersByTime(1);
  return reply;
};
const confirm = (caller: Caller, code: string) => call(caller, { op: "email.confirm", code }) as Promise<{ user: Record<string, unknown>; info: Record<string, unknown> }>;
const stored = (caller: Caller) => f.me.kv.get(`org:user:${caller.uuid}`) as Promise<OrganizationUser | null>;
const outbox = () => f.platform.platform.outbox();
const actions = async () => (await f.audits()).map((entry) => entry.action);
/**
 * Domain capture is switched on here, which lets someone unknown to the organization use an
 * acme.example address.
 */
const captured = () => f.configure({ domains: ["acme.example"], domainCapture: true });

async function lastCode(address: string): Promise<string> {
  // Reversed so that the newest message to the address is found first; an older code would already
  // have been replaced.
  const mail = (await outbox()).reverse().find((sent) => sent.to.includes(address));
  // The pattern fits the English sentence alone, as the French one words it differently.
  return /code is (\d{6})\./.exec(mail!.text)![1]!;
}

/** A wrong code: any six digits but the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("sending a code", () => {
  it("mails a code in both languages, keeps only its hash, and audits the domain", async () => {
    await captured();
    // Blanks and capitals are given on purpose: the mail, the stored record and the audited domain
    // below all show the trimmed, lower-case form.
    expect(await start(lin, "  Lin@Acme.Example ")).toEqual({ sent: true });
    const [mail] = await outbox();
    const code = await lastCode("lin@acme.example");
    expect(mail).toMatchObject({ to: ["lin@acme.example"], subject: "Your Inkpala verification code / Votre code de vérification Inkpala" });
    expect(mail!.text).toBe(
      `(Le français suit.)\n\nYour verification code is ${code}. It expires in 15 minutes.\n\nIf you did not request this, ignore this message.\n\n---\n\n` +
        `Votre code de vérification est ${code}. Il expire dans 15 minutes.\n\nSi vous n’avez pas fait cette demande, ignorez ce message.`,
    );
    // The hash covers the caller's uuid together with the code, so equal codes of two callers are
    // stored differently. 900,000 ms are the 15 minutes that the mail promises.
    expect(await f.me.kv.get(`org:verify:${lin.uuid}`)).toEqual({ email: "lin@acme.example", code: await sha256Hex(`${lin.uuid}:${code}`), expires: START + 900_000, window: START, sent: 1 });
    const [entry] = await f.audits();
    // The audit entry names the domain but not the full address.
    expect([entry!.action, entry!.target, entry!.details]).toEqual(["email.verification.sent", { type: "user", id: lin.uuid, name: null }, { domain: "acme.example" }]);
  });

  // The second row shows that a listed domain admits nobody by itself while capture is off. In the
  // last row the caller has a record and would be admitted, but the managed address may not be
  // replaced by a different one.
  it.each<[string, () => Promise<unknown>, Caller, string, number, string]>([
    ["an address outside every domain from someone unknown", captured, lin, "lin@elsewhere.example", 403, "Use an email address in your organization's domain, or ask an administrator for an invitation."],
    ["a domain address while capture is off", () => f.configure({ domains: ["acme.example"] }), lin, "lin@acme.example", 403, "Use an email address in your organization's domain, or ask an administrator for an invitation."],
    ["an invalid address", captured, lin, "lin at acme.example", 400, "Enter a valid email address."],
    ["another address for an identity-provider-managed record", () => f.putUser(userOf(mo, { email: "mo@acme.example", scimManaged: true })), mo, "mo@other.example", 409, "Your identity provider manages your email address. Ask your administrator to change it."],
  ])("refuses %s before any code is sent", async (_, arrange, caller, address, status, message) => {
    await arrange();
    await expect(start(caller, address)).rejects.toMatchObject({ status, message });
    expect(await outbox()).toEqual([]);
    // Neither a code record nor an hourly count may exist after a refusal, so refused requests do
    // not use up the caller's allowance.
    expect(await f.me.kv.get(`org:verify:${caller.uuid}`)).toBeNull();
    expect(await f.me.kv.get(`org:verify-sent:${caller.uuid}:${HOUR}`)).toBeNull();
  });

  // Capture stays off and the addresses lie outside the domain, so each request can pass only by
  // its own reason: an existing record, account ownership, or a pending person holding the
  // address.
  it("lets anyone with a record, the account owner and whoever a pending person's address names ask for a code", async () => {
    await f.configure({ domains: ["acme.example"] });
    await f.putUser(userOf(mo));
    await f.request().org.saveUser({ uuid: "pending-1", email: "dee@partner.example", role: "member", status: "pending", active: true });
    expect(await start(mo, "mo@anywhere.example")).toEqual({ sent: true });
    expect(await start(f.ownerCaller, "boss@anywhere.example")).toEqual({ sent: true });
    expect(await start(lin, "dee@partner.example")).toEqual({ sent: true });
  });

  it("refuses the sixth code within an hour even when earlier ones failed to send, and counts the hour from the first code", async () => {
    await captured();
    const send = vi.spyOn(f.me.email, "send").mockRejectedValue(new Error("no mail plan"));
    // Starting at 09:50 makes the clock hour and the hour since the first code end at different
    // times, which the later steps rely on.
    vi.setSystemTime(START + 50 * 60_000);
    for (let i = 0; i < 5; i++) {
      await expect(start(lin, "lin@acme.example")).rejects.toMatchObject({ status: 502, message: "The verification email could not be sent. Ask your administrator to check the organization's Corvane plan." });
    }
    send.mockRestore();
    // Sending works again here, so the refusal comes from the count: the five failed sends used up
    // the allowance.
    await expect(start(lin, "lin@acme.example")).rejects.toMatchObject({ status: 429, message: "Too many verification emails. Try again in an hour." });
    vi.setSystemTime(START + 70 * 60_000); // a new clock hour, but the window of the first code still runs
    await expect(start(lin, "lin@acme.example")).rejects.toMatchObject({ status: 429 });
    // This is 10:51, 61 minutes after the first code, so a new window opens and its count restarts
    // at 1.
    vi.setSystemTime(START + 111 * 60_000);
    expect(await start(lin, "lin@acme.example")).toEqual({ sent: true });
    expect(await f.me.kv.get(`org:verify:${lin.uuid}`)).toMatchObject({ window: START + 111 * 60_000, sent: 1 });
    // The five failed sends left no audit entry; the single one belongs to the last request.
    expect(await actions()).toEqual(["email.verification.sent"]);
  });

  // Two separate hourly counters: one follows the caller and allows 5, the other follows the hash
  // of the address and allows 10, whoever asks.
  it.each<[string, (key: string) => string, number]>([
    ["the caller's clock hour", () => `org:verify-sent:${mo.uuid}:${HOUR}`, 5],
    ["the address", (hash) => `org:verify-address-sent:${hash}:${HOUR}`, 10],
  ])("refuses past the limit of %s, counting the refused attempt too", async (_, key, limit) => {
    await f.configure();
    await f.putUser(userOf(mo));
    const counter = key(await sha256Hex("mo@acme.example"));
    // The counter already stands at its limit, so the next request raises it to limit + 1 and is
    // refused. The increment is kept.
    await f.me.kv.set(counter, limit);
    await expect(start(mo, "mo@acme.example")).rejects.toMatchObject({ status: 429, message: "Too many verification emails. Try again in an hour." });
    expect(await f.me.kv.get(counter)).toBe(limit + 1);
    expect(await outbox()).toEqual([]);
  });

  it("holds callers who are not members to the shared hourly limit, and members not", async () => {
    await captured();
    await f.putUser(userOf(mo));
    // With 300 already counted this hour, the next outsider is refused whatever their own count
    // is. The caller with a record is not held to this shared number.
    await f.me.kv.set(`org:verify-outside-sent:${HOUR}`, 300);
    await expect(start(lin, "lin@acme.example")).rejects.toMatchObject({ status: 429 });
    expect(await start(mo, "mo@acme.example")).toEqual({ sent: true });
  });

  it("answers 502 when the platform suppressed the address, keeping the record it wrote", async () => {
    await captured();
    // The send resolves without an error and reports the address as suppressed, which has to be
    // treated as a failure too.
    vi.spyOn(f.me.email, "send").mockResolvedValue({ failed: [], suppressed: ["lin@acme.example"] });
    await expect(start(lin, "lin@acme.example")).rejects.toMatchObject({ status: 502 });
    // The record stays, so the attempt still counts towards the hourly window, while no audit
    // entry claims that a code was sent.
    expect(await f.me.kv.get(`org:verify:${lin.uuid}`)).toMatchObject({ sent: 1 });
    expect(await actions()).toEqual([]);
  });
});

describe("confirming a code", () => {
  it("admits a newcomer whose address is in a captured domain as a member", async () => {
    await captured();
    await start(lin, "lin@acme.example");
    // The blanks around the code are accepted, as when it is pasted from a mail.
    const reply = await confirm(lin, ` ${await lastCode("lin@acme.example")} `);
    expect(reply.user).toMatchObject({ uuid: lin.uuid, email: "lin@acme.example", emailVerified: true, role: "member", status: "active", license: "full", source: "domain" });
    expect(reply.info).toMatchObject({ role: "member", user: { email: "lin@acme.example", emailVerified: true } });
    // One millisecond after the start, because requesting the code moved the clock on.
    expect(await stored(lin)).toMatchObject({ role: "member", source: "domain", created: START + 1 });
    expect(await f.me.kv.get(`org:email:${await sha256Hex("lin@acme.example")}`)).toBe(lin.uuid);
    // The code record is gone after success, so the same code cannot be confirmed again.
    expect(await f.me.kv.get(`org:verify:${lin.uuid}`)).toBeNull();
    // Sorted, so the test does not depend on the order in which the entries are listed.
    expect((await actions()).sort()).toEqual(["email.verification.sent", "email.verified", "user.joined"]);
  });

  it("keeps a newcomer whose address is pending as a guest, and the account owner without a role", async () => {
    await f.configure();
    await f.request().org.saveUser({ uuid: "pending-1", email: "lin@partner.example", role: "guest", status: "pending", active: true });
    await start(f.ownerCaller, "boss@anywhere.example");
    // Proving an address gives the account owner a record without an organization role, and the
    // stored record carries no license either.
    expect((await confirm(f.ownerCaller, await lastCode("boss@anywhere.example"))).user).toMatchObject({ role: null, source: "email", emailVerified: true });
    expect(await stored(f.ownerCaller)).not.toHaveProperty("license");
  });

  // Wrong codes one to five are answered as incorrect. The sixth attempt is refused by its count
  // before the right code can help, and no user record is created.
  it("uses a code up after five attempts, refusing even the right one at the sixth", async () => {
    await captured();
    await start(lin, "lin@acme.example");
    const code = await lastCode("lin@acme.example");
    for (let i = 0; i < 5; i++) await expect(confirm(lin, wrong(code))).rejects.toMatchObject({ status: 400, message: "That code is not correct." });
    await expect(confirm(lin, code)).rejects.toMatchObject({ status: 429, message: "Too many attempts. Request a new code." });
    expect(await stored(lin)).toBeNull();
  });

  it("refuses a code after 15 minutes, a code that a newer one replaced, and confirmation without a code", async () => {
    await captured();
    // No code was requested yet, and the answer is the same as for an expired one.
    await expect(confirm(lin, "123456")).rejects.toMatchObject({ status: 400, message: "This code expired. Request a new one." });
    // The last six digits become the code: 4,000,123 gives 000123, with its leading zeros, and
    // 7,654,321 gives 654321.
    const draws = [4_000_123, 7_654_321];
    // The real function is bound before the spy replaces it; calling it through `crypto` inside
    // the stub would call the stub again.
    const draw = crypto.getRandomValues.bind(crypto);
    const random = vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // Just the draw of a single 32-bit number is replaced; other requests for random bytes still
      // get real ones.
      if (!(array instanceof Uint32Array && array.length === 1)) return draw(array as never) as T;
      array[0] = draws.shift()!;
      return array;
    });
    await start(lin, "lin@acme.example");
    await start(lin, "lin@acme.example");
    random.mockRestore();
    expect(await lastCode("lin@acme.example")).toBe("654321");
    // This was the first code, and the second request overwrote its record.
    await expect(confirm(lin, "000123")).rejects.toMatchObject({ status: 400, message: "That code is not correct." });
    // The second code was requested one millisecond before the present time, so 15 more minutes
    // put the clock one millisecond past its expiry. Even the right code is then refused.
    vi.advanceTimersByTime(15 * 60_000);
    await expect(confirm(lin, "654321")).rejects.toMatchObject({ status: 400, message: "This code expired. Request a new one." });
  });

  it("starts the attempts afresh with every new code", async () => {
    await captured();
    await start(lin, "lin@acme.example");
    // These five attempts exhaust the first code; without a reset, the right code of the next mail
    // would be refused as the sixth.
    for (let i = 0; i < 5; i++) await expect(confirm(lin, wrong(await lastCode("lin@acme.example")))).rejects.toMatchObject({ status: 400 });
    await start(lin, "lin@acme.example");
    expect(await confirm(lin, await lastCode("lin@acme.example"))).toMatchObject({ user: { role: "member" } });
    // Success removes the attempt counter as well.
    expect(await f.me.kv.get(`org:verify-tries:${lin.uuid}`)).toBeNull();
  });

  it("holds an address to 20 attempts an hour, and a guessing outsider to the shared wrong-code limit", async () => {
    await captured();
    await f.putUser(userOf(mo));
    await start(lin, "lin@acme.example");
    await start(mo, "mo@acme.example");
    // The address's hourly attempts are already used up, so even a member with the right code is
    // refused. This limit belongs to the address and is separate from the five attempts for each
    // code.
    await f.me.kv.set(`org:verify-address-tries:${await sha256Hex("mo@acme.example")}:${HOUR}`, 20);
    await expect(confirm(mo, await lastCode("mo@acme.example"))).rejects.toMatchObject({ status: 429, message: "Too many attempts. Try again in an hour." });

    const code = await lastCode("lin@acme.example");
    // One below the limit: the wrong code below raises it to 100, and the next attempt is refused
    // although the code is right.
    await f.me.kv.set(`org:verify-outside-wrong:${HOUR}`, 99);
    await expect(confirm(lin, wrong(code))).rejects.toMatchObject({ status: 400 });
    expect(await f.me.kv.get(`org:verify-outside-wrong:${HOUR}`)).toBe(100);
    // The wrong code is also counted for the caller, where it stands at 1, so the refusal below
    // comes from the shared counter.
    expect(await f.me.kv.get(`org:verify-wrong:${lin.uuid}:${HOUR}`)).toBe(1);
    await expect(confirm(lin, code)).rejects.toMatchObject({ status: 429, message: "Too many attempts. Try again in an hour." });
  });

  // No domain is configured, so the caller's own record is what admits the new address. Confirming
  // it keeps the role and moves the link: the old address's key is removed and the new one points
  // to the same person.
  it("lets a member change their address, dropping the earlier address's link", async () => {
    await f.configure();
    const { org } = f.request();
    await org.saveUser(userOf(mo, { email: "mo@old.example", emailVerified: true }));
    await start(mo, "mo@new.example");
    expect((await confirm(mo, await lastCode("mo@new.example"))).user).toMatchObject({ email: "mo@new.example", role: "member" });
    expect(await f.me.kv.get(`org:email:${await sha256Hex("mo@old.example")}`)).toBeNull();
    expect(await f.me.kv.get(`org:email:${await sha256Hex("mo@new.example")}`)).toBe(mo.uuid);
  });

  it("refuses an address linked to another person, and a newcomer whose address shares a deactivated person's base", async () => {
    await captured();
    const { org } = f.request();
    await org.saveUser(userOf(callerNamed("al"), { email: "al@acme.example" }));
    await org.saveUser(userOf(callerNamed("ex"), { email: "ex@acme.example", status: "deactivated" }));
    await f.putUser(userOf(mo));
    // Asking for a code is allowed, since the caller has a record; the conflict with the address's
    // present holder comes up at confirmation.
    await start(mo, "al@acme.example");
    await expect(confirm(mo, await lastCode("al@acme.example"))).rejects.toMatchObject({ status: 409, message: "This email address is already linked to another account." });
    // The part after the plus sign leaves "ex" as the base, which belongs to a deactivated person.
    // The code is still sent, because the base is checked at confirmation, and the newcomer is
    // then refused without getting a record.
    await start(lin, "ex+new@acme.example");
    await expect(confirm(lin, await lastCode("ex+new@acme.example"))).rejects.toMatchObject({ status: 403, message: "Your organization account is deactivated." });
    expect(await stored(lin)).toBeNull();
  });

  // The e-mail operations skip the deactivation check, so the proof succeeds. Role and status stay
  // as they were, even though the address lies in a captured domain that would admit a newcomer as
  // an active member.
  it("lets a deactivated person prove an address without admitting them", async () => {
    await captured();
    await f.putUser(userOf(mo, { role: "guest", status: "deactivated" }));
    await start(mo, "mo@acme.example");
    expect((await confirm(mo, await lastCode("mo@acme.example"))).user).toMatchObject({ email: "mo@acme.example", emailVerified: true, role: "guest", status: "deactivated" });
  });
});
