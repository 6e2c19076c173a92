// What e-mail verification keeps: one record per caller with the hash of the
// current code (never the code), and hourly counters that limit sending and
// guessing.

import { isRecord } from "../../../editor/model/checks";
import { sha256Hex } from "../../../editor/model/signing";
import type { OrganizationStore } from "../store";

export const CODE_LIFE = 15 * 60_000;
export const HOUR = 3_600_000;
export const COUNTER_LIFE_SECONDS = 7_200;

export interface VerificationRecord {
  email: string;
  /** SHA-256 hex of "<uuid>:<code>". */
  code: string;
  expires: number;
  /** Start of the current one-hour sending window. */
  window: number;
  /** Codes sent in that window. */
  sent: number;
}

export const verifyKeys = {
  record: (uuid: string) => `org:verify:${uuid}`,
  sent: (uuid: string, hour: number) => `org:verify-sent:${uuid}:${hour}`,
  addressSent: (hash: string, hour: number) => `org:verify-address-sent:${hash}:${hour}`,
  outsideSent: (hour: number) => `org:verify-outside-sent:${hour}`,
  tries: (uuid: string) => `org:verify-tries:${uuid}`,
  addressTries: (hash: string, hour: number) => `org:verify-address-tries:${hash}:${hour}`,
  outsideWrong: (hour: number) => `org:verify-outside-wrong:${hour}`,
  wrong: (uuid: string, hour: number) => `org:verify-wrong:${uuid}:${hour}`,
};

export const clockHour = (ms: number): number => Math.floor(ms / HOUR);

export function readVerification(value: unknown): VerificationRecord | null {
  if (!isRecord(value) || typeof value.email !== "string" || typeof value.code !== "string" || typeof value.expires !== "number") return null;
  return {
    email: value.email,
    code: value.code,
    expires: value.expires,
    window: typeof value.window === "number" ? value.window : 0,
    sent: typeof value.sent === "number" ? value.sent : 0,
  };
}

/** Six digits, leading zeros kept, from a 32-bit random number. */
export function newCode(): string {
  return String(crypto.getRandomValues(new Uint32Array(1))[0]! % 1_000_000).padStart(6, "0");
}

export const codeHash = (uuid: string, code: string): Promise<string> => sha256Hex(`${uuid}:${code}`);

/** Adds one to an hourly counter (which lapses two hours after it began) and returns the count. */
export function countHourly(store: OrganizationStore, key: string): Promise<number> {
  return store.kv.incr(key, 1, { life: COUNTER_LIFE_SECONDS });
}
