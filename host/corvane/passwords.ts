// Password hashes for local accounts: scrypt with a random salt per password.

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { PasswordHasher } from "../../worker/corvane/accounts";

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which fits under the 64 MiB limit.
 */
const PARAMS: ScryptOptions = { N: 16_384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // NFC gives the same key for an é typed as one character or as e plus an accent.
  return new Promise((done, fail) => scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) => (error ? fail(error) : done(key))));
}

export const scryptPasswords: PasswordHasher = {
  async hash(password) {
    const salt = randomBytes(16);
    const key = await derive(password, salt, PARAMS);
    // The parameters are stored with the hash, so older hashes still verify after PARAMS changes.
    // Base64 has no $, so the split is unambiguous.
    return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString("base64")}$${key.toString("base64")}`;
  },
  async verify(password, stored) {
    const [kind, n, r, p, salt, key] = stored.split("$");
    if (kind !== "scrypt" || !salt || !key) return false;
    const expected = Buffer.from(key, "base64");
    const actual = await derive(password, Buffer.from(salt, "base64"), { N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem });
    // timingSafeEqual throws on unequal lengths, hence the length check first.
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  },
};
