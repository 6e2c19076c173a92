// The key-value store as handles offer it: JSON values over the rows of one
// store space, with the options and list cursors of the platform.

import { isRecord } from "../../editor/model/checks";
import { decodeBase64Url, encodeBase64Url } from "../../editor/model/signing";
import {
  KV_PAGE_LIMIT,
  PlatformError,
  type JsonRecord,
  type JsonValue,
  type KeyValueStore,
  type KvIncrOptions,
  type KvListOptions,
  type KvListPage,
  type KvRow,
  type KvSetOptions,
} from "../platform";
import { readFieldUpdates, type PlatformStore } from "./store";

export const MAX_KEY_LENGTH = 1024;
export const MAX_VALUE_LENGTH = 16 * 1024 * 1024;

/**
 * With the u flag this finds only surrogates without a partner, which UTF-8 cannot represent;
 * paired ones pass.
 */
const LONE_SURROGATE = /\p{Surrogate}/u;

const badRequest = (code: string, message: string) => new PlatformError(400, code, message);

/**
 * Returns the key unchanged, so it can be used inside an expression or as a map callback. The
 * length counts UTF-16 units, so an emoji outside the basic plane takes two of the 1,024.
 */
function checkKey(key: unknown): string {
  if (typeof key !== "string" || key.length === 0 || key.length > MAX_KEY_LENGTH || LONE_SURROGATE.test(key)) {
    throw badRequest("invalid_key", "Keys are texts of 1 to 1,024 characters.");
  }
  return key;
}

function valueText(value: unknown): string {
  // JSON.stringify gives undefined, not a text, for a function or a symbol, so those are refused
  // together with undefined itself. A null is a valid value and becomes the text "null".
  const text = value === undefined ? undefined : JSON.stringify(value);
  if (text === undefined) throw badRequest("invalid_value", "Values must be JSON values.");
  if (text.length > MAX_VALUE_LENGTH) throw new PlatformError(413, "value_too_large", "This value is too large to store.");
  return text;
}

/**
 * Checks the number but leaves it in seconds; callers multiply by 1000, since the store is given
 * milliseconds. Zero and negative numbers pass.
 */
function seconds(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw badRequest("invalid_expiry", `${what} must be a number of seconds.`);
  return value;
}

/**
 * The place where a listing stopped, plus the prefix and direction that a later page must repeat.
 */
interface Cursor {
  after: string;
  prefix: string;
  reverse: boolean;
}

const MAX_CURSOR_LENGTH = 16_384;

function encodeCursor(cursor: Cursor): string {
  return encodeBase64Url(new TextEncoder().encode(JSON.stringify([cursor.after, cursor.prefix, cursor.reverse])));
}

// A cursor continues only the listing that made it: same prefix, same direction.
function decodeCursor(text: unknown, prefix: string, reverse: boolean): string {
  const invalid = () => badRequest("invalid_cursor", "This list cursor does not belong to this listing.");
  // The length is checked before decoding, so an oversized text costs no decoding work.
  const bytes = typeof text === "string" && text.length <= MAX_CURSOR_LENGTH ? decodeBase64Url(text) : null;
  if (!bytes) throw invalid();
  let parsed: unknown;
  try {
    // The fatal option makes malformed UTF-8 throw, where the default would quietly put
    // replacement characters into the key.
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    throw invalid();
  }
  if (!Array.isArray(parsed) || parsed.length !== 3) throw invalid();
  const [after, cursorPrefix, cursorReverse] = parsed as unknown[];
  // A cursor made for the prefix "user:" is refused for "user", and a forward one is refused for a
  // reverse listing, because the key it holds marks a position only within its own listing.
  if (typeof after !== "string" || cursorPrefix !== prefix || cursorReverse !== reverse) throw invalid();
  return after;
}

function readListOptions(options: unknown) {
  // Only undefined stands for no options; null is refused by the record check. A limit above the
  // page limit is lowered to it rather than refused.
  const given = options === undefined ? {} : options;
  if (!isRecord(given)) throw badRequest("invalid_list", "List options must be a record.");
  const { pattern, returnValues, limit, reverse, cursor } = given as KvListOptions;
  if (pattern !== undefined && (typeof pattern !== "string" || pattern.length > MAX_KEY_LENGTH)) throw badRequest("invalid_list", "The list pattern must be a key prefix.");
  if (limit !== undefined && (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1)) throw badRequest("invalid_list", "The list limit must be a whole number above 0.");
  const prefix = pattern ?? "";
  return {
    prefix,
    values: returnValues === true,
    limit: Math.min(limit ?? KV_PAGE_LIMIT, KV_PAGE_LIMIT),
    reverse: reverse === true,
    after: cursor === undefined ? undefined : decodeCursor(cursor, prefix, reverse === true),
  };
}

export interface KeyValueOptions {
  now(): number;
}

/** The JSON key-value store of one space. */
export function createKeyValue(store: PlatformStore, space: string, options: KeyValueOptions): KeyValueStore {
  const { now } = options;

  async function get(keys: string | readonly string[]): Promise<JsonValue | JsonValue[]> {
    // Anything that is neither a text nor an array goes to checkKey too, which refuses it with the
    // usual key error.
    const list = typeof keys === "string" ? [checkKey(keys)] : Array.isArray(keys) ? keys.map(checkKey) : [checkKey(keys)];
    const texts = await store.read(space, list, now());
    // A null row and a stored JSON null both come out as null, so a caller cannot tell them apart
    // from this result.
    const values = texts.map((text) => (text === null ? null : (JSON.parse(text) as JsonValue)));
    return typeof keys === "string" ? values[0]! : values;
  }

  async function set(key: string, value: JsonValue, third?: number | KvSetOptions): Promise<void> {
    checkKey(key);
    const text = valueText(value);
    let expires: number | null = null;
    let shared = true;
    // A bare number is a point in time in seconds, not a duration as in expire. Fractions are
    // dropped first: 1700000000.9 is stored as 1700000000000 milliseconds. With a record, or with
    // no third argument, the expiry passed on is null.
    if (typeof third === "number") expires = Math.floor(seconds(third, "An expiry")) * 1000;
    else if (third !== undefined) {
      if (!isRecord(third)) throw badRequest("invalid_options", "Set options must be a number or a record.");
      shared = third.disableSharing !== true;
    }
    await store.write(space, key, text, { expires, private: !shared, now: now() });
  }

  async function del(key: string): Promise<void> {
    await store.remove(space, checkKey(key), now());
  }

  async function incr(key: string, amount: number = 1, incrOptions?: KvIncrOptions): Promise<number> {
    checkKey(key);
    if (typeof amount !== "number" || !Number.isFinite(amount)) throw badRequest("not_a_number", "Increments must be numbers.");
    // An absent life stays undefined instead of becoming 0, so the store can tell that none was
    // asked for.
    const life = incrOptions?.life === undefined ? undefined : seconds(incrOptions.life, "A life") * 1000;
    return store.increment(space, key, amount, { now: now(), life });
  }

  async function expire(key: string, life: number): Promise<void> {
    checkKey(key);
    // One clock reading serves as both the base of the deadline and the time of the call. At
    // 1,000,000 a life of 60 gives the deadline 1,060,000.
    const at = now();
    await store.expire(space, key, at + seconds(life, "A life") * 1000, at);
  }

  async function list(listOptions?: KvListOptions): Promise<KvListPage<KvRow> | KvListPage<string>> {
    const query = readListOptions(listOptions);
    const { rows, more } = await store.list(space, { ...query, now: now() });
    const last = rows[rows.length - 1];
    // The cursor names the last key of this page, and the next page goes on after it. Without more
    // rows it is left out, which tells the caller that the listing is done.
    const cursor = more && last ? encodeCursor({ after: last.key, prefix: query.prefix, reverse: query.reverse }) : undefined;
    // Row values are read only when the query asked for them; the non-null assertion relies on
    // that.
    const items: KvRow[] | string[] = query.values
      ? rows.map((row) => ({ key: row.key, value: JSON.parse(row.value!) as JsonValue }))
      : rows.map((row) => row.key);
    return (cursor === undefined ? { items } : { items, cursor }) as KvListPage<KvRow> | KvListPage<string>;
  }

  async function update(key: string, fields: Readonly<Record<string, JsonValue>>): Promise<JsonRecord> {
    checkKey(key);
    const updates = readFieldUpdates(fields);
    // Run for its checks alone; the text is thrown away. Every field is tested before the store is
    // called, so one bad value stops the whole update.
    for (const field of updates) valueText(field.value);
    return store.update(space, key, updates, now());
  }

  return { get, set, del, incr, expire, list, update } as KeyValueStore;
}
