// The `users` collection of the account server: creating an account, signing
// in with the password, renewing a sign-in, the confirmation and reset mails
// and what their links do. An account signs in only once its address is
// confirmed, which happens when the link of a mail sets its password.

import { randomBytes } from "node:crypto";
import type { PasswordHasher } from "../../worker/corvane/accounts";
import { recordTime, type AccountDatabase, type LinkKind, type UserRow } from "./account-database";
import { AccountError, emptyReply, field, jsonReply, NEEDS_SIGN_IN, readJsonObject } from "./account-http";
import type { AccountTokens } from "./account-tokens";
import { AttemptLimit } from "../../worker/attempt-limit";
import type { Mailer } from "./mailer";

export const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;
const MAX_EMAIL = 254;
const MAX_NAME = 100;
const AUTH_BODY_LIMIT = 16 * 1024;
const QUARTER_HOUR = 15 * 60_000;

export const SIGN_IN_REFUSED = "Failed to authenticate.";
export const PASSWORD_TOO_SHORT = `Passwords must be at least ${MIN_PASSWORD} characters.`;
export const PASSWORDS_DIFFER = "The passwords do not match.";
export const LINK_REFUSED = "The link is invalid or has expired.";
export const TOO_MANY_SIGN_INS = "Too many sign-in attempts. Try again in a few minutes.";
export const TOO_MANY_MAILS = "Too many emails were asked for. Try again in a few minutes.";
const CREATE_FAILED = "Failed to create record.";

export interface UsersApiOptions {
  db: AccountDatabase;
  tokens: AccountTokens;
  mailer: Mailer;
  passwords: PasswordHasher;
  now(): number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function emailOf(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const email = value.trim();
  return email.length <= MAX_EMAIL && EMAIL.test(email) ? email : null;
}

/** A password the server takes: 8 to 1,024 characters. */
function passwordOf(value: unknown): string {
  // Spreading counts code points, while the upper limit below counts UTF-16 units: eight emoji of
  // two units each pass here as 8 and count as 16 there.
  if (typeof value !== "string" || [...value].length < MIN_PASSWORD) throw new AccountError(400, PASSWORD_TOO_SHORT, { password: { code: "validation_length_out_of_range", message: PASSWORD_TOO_SHORT } });
  if (value.length > MAX_PASSWORD) throw new AccountError(400, "Passwords can be at most 1024 characters.");
  return value;
}

/**
 * Fifteen characters, one for each random byte, taken by remainder: byte 40 gives 40 % 36 = 4, the
 * letter "e".
 */
export function newRecordId(): string {
  const alphabet = "abcdefghijklmnopqrstuvwxyz0123456789";
  return [...randomBytes(15)].map((byte) => alphabet[byte % alphabet.length]).join("");
}

/**
 * Stored with a new account and replaced whenever a link sets a password. Sign-in also uses one as
 * a throwaway password to hash.
 */
const newTokenKey = () => randomBytes(16).toString("hex");

/** The user record as the client sees it; the address only for its owner or when made visible. */
export function userRecord(user: UserRow, own: boolean): Record<string, unknown> {
  // Fields are picked one by one, so the password hash and token key of the row stay out of
  // replies. A field added to UserRow reaches clients only when it is named here.
  return {
    id: user.id,
    collectionId: "users",
    collectionName: "users",
    ...(own || user.email_visibility === 1 ? { email: user.email } : {}),
    emailVisibility: user.email_visibility === 1,
    verified: user.verified === 1,
    name: user.name,
    created: user.created,
    updated: user.updated,
  };
}

/**
 * The attempt counts and the spare hash live in this closure, so the handlers must come from one
 * call to share them; a second call starts with fresh limits.
 */
export function createUsersApi(options: UsersApiOptions) {
  const { db, tokens, mailer, passwords, now } = options;
  const signInsPerAddress = new AttemptLimit(10, QUARTER_HOUR, now);
  const signInsPerClient = new AttemptLimit(100, QUARTER_HOUR, now);
  const mailsPerAddress = new AttemptLimit(3, QUARTER_HOUR, now);
  // Four quarter hours make the window one hour here, against 15 minutes for the other three
  // limits.
  const mailsPerClient = new AttemptLimit(20, 4 * QUARTER_HOUR, now);
  // Compared against when the address has no account, so that a refusal takes as long either way.
  let unknownHash: Promise<string> | null = null;

  async function signedIn(user: UserRow): Promise<Response> {
    return jsonReply(200, { token: await tokens.signIn(user), record: userRecord(user, true) });
  }

  async function create(request: Request): Promise<Response> {
    const body = await readJsonObject(request, AUTH_BODY_LIMIT);
    const email = emailOf(field(body, "email"));
    if (!email) throw new AccountError(400, CREATE_FAILED, { email: { code: "validation_invalid_email", message: "Must be a valid email address." } });
    const password = passwordOf(field(body, "password"));
    if (field(body, "passwordConfirm") !== password) throw new AccountError(400, CREATE_FAILED, { passwordConfirm: { code: "validation_values_mismatch", message: PASSWORDS_DIFFER } });
    const name = field(body, "name");
    if (name !== undefined && (typeof name !== "string" || name.length > MAX_NAME)) throw new AccountError(400, CREATE_FAILED, { name: { code: "validation_invalid_value", message: "The name is not valid." } });
    const stamp = recordTime(now());
    // The password given here opens nothing yet: verified starts at 0, which signInWithPassword
    // refuses, and the mailed link sets a password anew.
    const user: UserRow = {
      id: newRecordId(),
      email,
      password_hash: await passwords.hash(password),
      verified: 0,
      name: typeof name === "string" ? name.trim() : "",
      email_visibility: field(body, "emailVisibility") === true ? 1 : 0,
      token_key: newTokenKey(),
      created: stamp,
      updated: stamp,
    };
    // A taken address shows only in the result of addUser. Hashing has awaited just before, so a
    // lookup made earlier could be outdated by now.
    if (!db.addUser(user)) throw new AccountError(400, CREATE_FAILED, { email: { code: "validation_not_unique", message: "Value must be unique." } });
    // The caller has not signed in, so the record is built as for a stranger and holds the address
    // only if emailVisibility was true.
    return jsonReply(200, userRecord(user, false));
  }

  async function signInWithPassword(request: Request, client: string): Promise<Response> {
    const body = await readJsonObject(request, AUTH_BODY_LIMIT);
    const identity = field(body, "identity");
    const password = field(body, "password");
    // Looked up as typed: the address column ignores the case of ASCII letters, and lower-casing others would miss an address stored with capitals such as "Ö".
    const email = typeof identity === "string" ? identity.trim() : "";
    // Both limits are charged before the lookup, so unknown addresses count too. The address key
    // includes the client, so one client's failures do not use up another's attempts. A client
    // over its own limit stops at the first test and takes nothing from the second.
    if (!signInsPerClient.take(client) || !signInsPerAddress.take(`${client}|${email.toLowerCase()}`)) throw new AccountError(429, TOO_MANY_SIGN_INS);
    const user = email ? db.userByEmail(email) : undefined;
    // A password that is no string or is too long is swapped for an empty one instead of being
    // refused at once, so it still takes the path through verify, without hashing the long text.
    const text = typeof password === "string" && password.length <= MAX_PASSWORD ? password : "";
    // Started by the first sign-in, whichever address it names. Keeping the promise rather than
    // its result lets sign-ins that arrive together share one hash.
    unknownHash ??= passwords.hash(newTokenKey());
    const matches = await passwords.verify(text, user?.password_hash ?? (await unknownHash));
    // An unknown address, a wrong password and an unconfirmed account get the same message. The
    // verified flag is tested only after verify has run, so it does not shorten the reply.
    if (!user || !matches || user.verified !== 1) throw new AccountError(400, SIGN_IN_REFUSED);
    return signedIn(user);
  }

  async function refresh(request: Request): Promise<Response> {
    // The header value is handed on whole, with no scheme word cut off. The new token is made from
    // the user that signedInUser returns.
    const user = await tokens.signedInUser(request.headers.get("authorization"));
    if (!user) throw new AccountError(401, NEEDS_SIGN_IN);
    return signedIn(user);
  }

  function methods(): Response {
    return jsonReply(200, {
      password: { enabled: true, identityFields: ["email"] },
      oauth2: { enabled: false, providers: [] },
      mfa: { enabled: false, duration: 0 },
      otp: { enabled: false, duration: 0 },
    });
  }

  /** Mails a link when the address has an account that may use it; the reply never tells whether it has. */
  async function mailLink(request: Request, client: string, kind: LinkKind): Promise<Response> {
    const body = await readJsonObject(request, AUTH_BODY_LIMIT);
    const email = emailOf(field(body, "email"));
    if (!email) throw new AccountError(400, "Must be a valid email address.");
    // Unlike at sign-in, the address key leaves out the client, so one mailbox gets at most three
    // mails per window however many clients ask. Charging before the lookup keeps the 429 from
    // telling whether an account exists.
    if (!mailsPerClient.take(client) || !mailsPerAddress.take(email.toLowerCase())) throw new AccountError(429, TOO_MANY_MAILS);
    const user = db.userByEmail(email);
    // A reset is still mailed to an unconfirmed account, because following that link confirms the
    // address as well.
    if (!user || (kind === "verify" && user.verified === 1)) return emptyReply();
    const token = await tokens.link(kind, user);
    const link = `${new URL(request.url).origin}/?pb=${kind}&token=${encodeURIComponent(token)}`;
    const mail =
      kind === "verify"
        ? { subject: "Confirm your Inkpala email", text: `Open this link to confirm your email and choose your password:\n\n${link}\n\nThe link works once, for 24 hours.` }
        : { subject: "Choose a new Inkpala password", text: `Open this link to choose a new password:\n\n${link}\n\nThe link works once, for one hour. If you did not ask for it, ignore this email.` };
    // Goes to the address as stored, which can differ in letter case from the one typed.
    await mailer.send({ to: user.email, ...mail, link, at: now() });
    return emptyReply();
  }

  /** Sets the password named by a mail's link, which confirms the address; the link is used up. */
  async function setPasswordFromLink(kind: LinkKind, token: unknown, password: string): Promise<UserRow> {
    // Taking the link comes first, so a refusal below does not give it back. The address in the
    // claims must still be the account's, apart from case; a link mailed before a change of
    // address is refused.
    const claims = await tokens.takeLink(kind, token);
    const user = claims && db.userById(claims.id);
    if (!user || user.email.toLowerCase() !== claims.email.toLowerCase()) throw new AccountError(400, LINK_REFUSED);
    // The row returned below was read before this update, so it still holds the old hash and token
    // key; callers should use only fields that setPassword leaves alone.
    db.setPassword(user.id, await passwords.hash(password), newTokenKey(), now());
    return user;
  }

  async function confirmReset(request: Request): Promise<Response> {
    const body = await readJsonObject(request, AUTH_BODY_LIMIT);
    // Both password checks come before the link is taken. A password of 5 characters is answered
    // with 400 and the same link can be tried again.
    const password = passwordOf(field(body, "password"));
    if (field(body, "passwordConfirm") !== password) throw new AccountError(400, PASSWORDS_DIFFER);
    await setPasswordFromLink("reset", field(body, "token"), password);
    return emptyReply();
  }

  async function verifyAndSetPassword(request: Request): Promise<Response> {
    const body = await readJsonObject(request, AUTH_BODY_LIMIT);
    const password = passwordOf(field(body, "password"));
    const user = await setPasswordFromLink("verify", field(body, "token"), password);
    // No token is issued here: the reply names the address, and signing in remains a separate
    // request.
    return jsonReply(200, { email: user.email });
  }

  return { create, signInWithPassword, refresh, methods, mailLink, confirmReset, verifyAndSetPassword };
}
