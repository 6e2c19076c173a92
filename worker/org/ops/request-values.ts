// What organization operations make of request fields and what they generate:
// free texts trimmed and cut, random ids and tokens from the crypto source.

import { truncate } from "../../../editor/model/board";

export const DEFAULT_TEXT_LIMIT = 200;

/** A text field trimmed at both ends and cut to `limit` UTF-16 units; anything but a string is empty. */
export function clipText(value: unknown, limit = DEFAULT_TEXT_LIMIT): string {
  return typeof value === "string" ? truncate(value.trim(), limit) : "";
}

/** 64 lower-case hex digits from 32 random bytes: invitation tokens, key bodies, webhook secrets. */
export function randomToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** 16 lower-case hex digits: ids of things the organization operations create. */
export function shortId(): string {
  return crypto.randomUUID().replace(/-/g, "").slice(0, 16);
}

export const isToken = (value: unknown): value is string => typeof value === "string" && /^[0-9a-f]{64}$/.test(value);
