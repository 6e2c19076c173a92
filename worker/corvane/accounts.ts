// Local platform accounts and their sign-in sessions, kept in the platform's
// own store spaces so that every instance over one store sees the same people.

import { isRecord } from "../../editor/model/checks";
import { PlatformError, type CorvaneUser } from "../platform";
import type { PlatformStore } from "./store";

export interface Account extends CorvaneUser {
  created: number;
}

/** Turns passwords into stored hashes; the host uses a slow key-derivation function. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

/**
 * One space holds three kinds of keys: `claim:` counts attempts to take a name, `name:` leads from
 * a lower-case name to a uuid, and `user:` holds the account record by uuid.
 */
const ACCOUNTS = "corvane:accounts";
export const SESSIONS = "corvane:sessions";
/**
 * One letter or digit followed by up to 63 more characters gives the limit of 64.
 */
export const USERNAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;

export const SIGN_IN_REFUSED = "The user name or password is not right.";
export const USER_NAME_RULE = "Choose a user name of 1 to 64 letters, digits, dots, dashes or underscores.";
export const PASSWORD_RULE = "Choose a password of 8 to 256 characters.";
export const USER_NAME_TAKEN = "This user name is taken.";

/**
 * Without `passwords`, create refuses an account that brings a password, and checkPassword refuses
 * everyone.
 */
export interface AccountsOptions {
  now(): number;
  randomId(): string;
  passwords?: PasswordHasher;
}

/**
 * Gives null for a missing record or one with wrong fields; text that is not JSON throws. The
 * stored hash is part of the result, so callers pass it through publicAccount before returning it.
 */
function readAccount(text: string | null): (Account & { password?: string }) | null {
  if (text === null) return null;
  const value = JSON.parse(text) as unknown;
  if (!isRecord(value) || typeof value.uuid !== "string" || typeof value.username !== "string" || typeof value.created !== "number") return null;
  const account: Account & { password?: string } = { uuid: value.uuid, username: value.username, created: value.created };
  if (typeof value.password === "string") account.password = value.password;
  return account;
}

/**
 * Picks the public fields by name, so the password hash never leaves with an account.
 */
const publicAccount = ({ uuid, username, created }: Account): Account => ({ uuid, username, created });

export class Accounts {
  constructor(
    private readonly store: PlatformStore,
    private readonly options: AccountsOptions,
  ) {}

  /** A new account; the user name is unique without regard to case. */
  async create(username: unknown, password?: unknown): Promise<Account> {
    if (typeof username !== "string" || !USERNAME.test(username)) {
      throw new PlatformError(400, "invalid_username", USER_NAME_RULE);
    }
    let stored: string | undefined;
    // The password is optional. An account made without one exists and can be looked up, but
    // checkPassword refuses it.
    if (password !== undefined) {
      if (typeof password !== "string" || password.length < 8 || password.length > 256) {
        throw new PlatformError(400, "invalid_password", PASSWORD_RULE);
      }
      if (!this.options.passwords) throw new PlatformError(400, "invalid_password", "This platform takes no passwords.");
      // Checking and hashing come before the name is claimed, so a refused password does not use
      // up the name.
      stored = await this.options.passwords.hash(password);
    }
    const now = this.options.now();
    // Claims and lookups use the lower-case name, while the account keeps the spelling given:
    // "Ada" and "ada" compete for `claim:ada`.
    const name = username.toLowerCase();
    // The first claim of a name wins, also between instances.
    if ((await this.store.increment(ACCOUNTS, `claim:${name}`, 1, { now })) !== 1) {
      throw new PlatformError(409, "username_taken", USER_NAME_TAKEN);
    }
    const account: Account = { uuid: this.options.randomId(), username, created: now };
    const record = stored === undefined ? account : { ...account, password: stored };
    // The record is written before the name that leads to it, so byUsername never finds a name
    // whose record is still to come.
    await this.store.write(ACCOUNTS, `user:${account.uuid}`, JSON.stringify(record), { expires: null, private: true, now });
    await this.store.write(ACCOUNTS, `name:${name}`, JSON.stringify(account.uuid), { expires: null, private: true, now });
    return account;
  }

  async byUuid(uuid: string): Promise<Account | null> {
    const [text] = await this.store.read(ACCOUNTS, [`user:${uuid}`], this.options.now());
    const account = readAccount(text ?? null);
    return account && publicAccount(account);
  }

  async byUsername(username: string): Promise<Account | null> {
    // A name that create would refuse cannot exist, so the store is not asked.
    if (!USERNAME.test(username)) return null;
    const [uuid] = await this.store.read(ACCOUNTS, [`name:${username.toLowerCase()}`], this.options.now());
    return uuid ? this.byUuid(JSON.parse(uuid) as string) : null;
  }

  /** The account when the password is its own; one refusal for an unknown name and a wrong password alike. */
  async checkPassword(username: unknown, password: unknown): Promise<Account> {
    const refused = () => new PlatformError(401, "invalid_credentials", SIGN_IN_REFUSED);
    if (typeof username !== "string" || typeof password !== "string" || !this.options.passwords) throw refused();
    const found = await this.byUsername(username);
    // byUsername returns the account without its hash, so the full record is read again by uuid.
    const [text] = found ? await this.store.read(ACCOUNTS, [`user:${found.uuid}`], this.options.now()) : [null];
    const account = readAccount(text ?? null);
    // An account without a stored password is refused before the hasher is called.
    if (!account?.password || !(await this.options.passwords.verify(password, account.password))) throw refused();
    return publicAccount(account);
  }

  /**
   * `life` is counted in the unit of `now()`, as the two are added to give the expiry. The record
   * under the random id holds the account's uuid.
   */
  async startSession(uuid: string, life: number): Promise<string> {
    const now = this.options.now();
    const sid = this.options.randomId();
    await this.store.write(SESSIONS, sid, JSON.stringify(uuid), { expires: now + life, private: true, now });
    return sid;
  }

  /**
   * The session must exist and belong to the given account; an id that belongs to someone else
   * counts as inactive.
   */
  async sessionActive(sid: string, uuid: string): Promise<boolean> {
    const [owner] = await this.store.read(SESSIONS, [sid], this.options.now());
    return owner !== null && owner !== undefined && JSON.parse(owner) === uuid;
  }

  /**
   * Removing the record is what ends the session, since sessionActive then finds no owner.
   */
  async endSession(sid: string): Promise<void> {
    await this.store.remove(SESSIONS, sid, this.options.now());
  }
}
