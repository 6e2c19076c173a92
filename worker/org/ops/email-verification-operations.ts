// Proving an address: `email.start` sends a six-digit code to it and
// `email.confirm` takes it back, links the address and, in a captured domain,
// admits the caller. Both run for deactivated callers too.

import { sha256Hex } from "../../../editor/model/signing";
import { validEmailAddress } from "../email-address";
import type { JsonValue } from "../../platform";
import { ServerError, badRequest } from "../../server-error";
import type { OrganizationUser } from "../records";
import { inDomains } from "./address-rules";
import { admitToOrganization, recountAfterPromotion } from "./admission";
import { linkVerifiedEmail } from "./account-linking";
import { addressDomain, checkEmailAdmission, checkManagedEmail } from "./email-admission";
import { isAccountOwner, type OrganizationContext } from "./operation-context";
import { clipText } from "./request-values";
import { userSummary } from "./user-summary";
import { sendVerificationCode } from "./verification-mail";
import { CODE_LIFE, HOUR, clockHour, codeHash, countHourly, newCode, readVerification, verifyKeys } from "./verification-records";

/**
 * These texts reach the caller as the error message, next to status 400, 429 or 502. Two of the
 * 429 texts differ in the way out: CODE_USED_UP is cured by a new code, TRY_LATER only by waiting
 * for the next clock hour.
 */
export const INVALID_ADDRESS = "Enter a valid email address.";
export const TOO_MANY_EMAILS = "Too many verification emails. Try again in an hour.";
export const NOT_SENT = "The verification email could not be sent. Ask your administrator to check the organization's Corvane plan.";
export const CODE_EXPIRED = "This code expired. Request a new one.";
export const CODE_USED_UP = "Too many attempts. Request a new code.";
export const TRY_LATER = "Too many attempts. Try again in an hour.";
export const WRONG_CODE = "That code is not correct.";

const ADDRESS_LIMIT = 254;
const CODE_LIMIT = 10;
const CODES_PER_HOUR = 5;
const CODES_PER_ADDRESS = 10;
/**
 * Shared by all callers without a member role, whereas the two limits above count per caller and
 * per address.
 */
const CODES_OUTSIDE = 300;
const TRIES_PER_CODE = 5;
const TRIES_PER_ADDRESS = 20;
const WRONG_OUTSIDE = 100;

/**
 * Guests and callers with a null role count as outside, so both also fall under the shared outside
 * limits.
 */
const isMember = (role: string | null) => role === "owner" || role === "admin" || role === "member";

export async function startEmailVerification({ store, caller, request }: OrganizationContext): Promise<JsonValue> {
  const address = clipText(request.email, ADDRESS_LIMIT).toLowerCase();
  if (!validEmailAddress(address)) throw badRequest(INVALID_ADDRESS);
  // The refusals for a managed or inadmissible address come before the counters, so a refused
  // address uses up none of the hour's codes.
  checkManagedEmail(await store.freshUser(caller.uuid), address);
  await checkEmailAdmission(store, caller, address, false);

  const now = store.now();
  const hour = clockHour(now);
  const hash = await sha256Hex(address);
  const kv = store.kv;
  const stored = readVerification(await kv.get(verifyKeys.record(caller.uuid)));
  // The record carries its own rolling hour besides the clock-hour counters. Five codes sent from
  // 9:50 on still block a sixth at 10:10, since only 20 minutes have passed, although the
  // clock-hour key has changed by then.
  const window = stored && now - stored.window < HOUR ? stored : null;
  if (window && window.sent >= CODES_PER_HOUR) throw new ServerError(429, TOO_MANY_EMAILS);
  if ((await countHourly(store, verifyKeys.sent(caller.uuid, hour))) > CODES_PER_HOUR) throw new ServerError(429, TOO_MANY_EMAILS);
  // Keyed by the address's hash and not by the caller, so several accounts asking for codes to one
  // address share its ten.
  if ((await countHourly(store, verifyKeys.addressSent(hash, hour))) > CODES_PER_ADDRESS) throw new ServerError(429, TOO_MANY_EMAILS);
  if (!isMember(await store.role(caller)) && (await countHourly(store, verifyKeys.outsideSent(hour))) > CODES_OUTSIDE) throw new ServerError(429, TOO_MANY_EMAILS);

  const code = newCode();
  // A new code starts with a fresh five tries. The hourly count per address is left alone, so
  // asking for new codes doesn't lift that limit.
  await kv.del(verifyKeys.tries(caller.uuid));
  // A running window keeps its start and adds one to its count; otherwise a new one starts now
  // with a count of 1. Only the code's hash is stored.
  const record = { email: address, code: await codeHash(caller.uuid, code), expires: now + CODE_LIFE, window: window?.window ?? now, sent: (window?.sent ?? 0) + 1 };
  // Saved before the mail goes out, replacing any earlier code. When sending fails, the record
  // stays and the failed attempt still counts toward the five of its window.
  await kv.set(verifyKeys.record(caller.uuid), record, { disableSharing: true });
  if (!(await sendVerificationCode(store, address, code))) throw new ServerError(502, NOT_SENT);

  await store.audit(caller, "email.verification.sent", { type: "user", id: caller.uuid }, { domain: addressDomain(address) });
  return { sent: true };
}

export async function confirmEmailVerification({ store, boards, caller, request }: OrganizationContext): Promise<JsonValue> {
  const kv = store.kv;
  const now = store.now();
  const stored = readVerification(await kv.get(verifyKeys.record(caller.uuid)));
  if (!stored || stored.expires <= now) throw badRequest(CODE_EXPIRED);
  // Counted before the code is compared, so a right code counts too and the sixth try is refused
  // even if it is correct.
  if ((await kv.incr(verifyKeys.tries(caller.uuid))) > TRIES_PER_CODE) throw new ServerError(429, CODE_USED_UP);
  const hour = clockHour(now);
  const address = stored.email;
  const hash = await sha256Hex(address);
  // Counts tries for the address across callers, right or wrong, and goes on counting when a new
  // code resets the tries above.
  if ((await countHourly(store, verifyKeys.addressTries(hash, hour))) > TRIES_PER_ADDRESS) throw new ServerError(429, TRY_LATER);
  const outside = !isMember(await store.role(caller));
  if (outside) {
    const [wrongOutside, wrongMine] = await kv.get([verifyKeys.outsideWrong(hour), verifyKeys.wrong(caller.uuid, hour)]);
    // Once outside callers have entered 100 wrong codes in this clock hour, one who was wrong at
    // least once in it must wait; one with no wrong code yet may still try. A missing counter is
    // no number and refuses nobody.
    if (typeof wrongOutside === "number" && wrongOutside >= WRONG_OUTSIDE && typeof wrongMine === "number" && wrongMine > 0) throw new ServerError(429, TRY_LATER);
  }
  if ((await codeHash(caller.uuid, clipText(request.code, CODE_LIMIT))) !== stored.code) {
    if (outside) {
      await countHourly(store, verifyKeys.outsideWrong(hour));
      await countHourly(store, verifyKeys.wrong(caller.uuid, hour));
    }
    throw badRequest(WRONG_CODE);
  }
  // The code is spent before anything is linked, so sending it again gets CODE_EXPIRED. If a later
  // step throws, the caller needs a new code.
  await kv.del(verifyKeys.record(caller.uuid));
  await kv.del(verifyKeys.tries(caller.uuid));

  // Read before linking changes anything, because the recount at the end compares this state with
  // the final one.
  const earlier = await store.freshUser(caller.uuid);
  let deactivated = false;
  let user = await linkVerifiedEmail(boards.access, caller, address, () => void (deactivated = true));
  // Without a linked record the caller gets a new one: an active guest, or for the account owner a
  // record with no role, which the capture check below treats like a guest.
  if (!user) {
    await checkEmailAdmission(store, caller, address, true);
    const owner = await isAccountOwner(store, caller);
    user = { uuid: caller.uuid, username: caller.username, email: address, emailVerified: true, ...(owner ? {} : { role: "guest", license: "guest" }), status: "active", created: now, source: "email", teams: [] } as OrganizationUser;
    await store.saveUser(user);
  }
  await store.audit(caller, "email.verified", { type: "user", id: caller.uuid }, { domain: addressDomain(address) });
  if (deactivated) await boards.handles.revokeSessions(caller.uuid);

  const policy = await store.policy();
  // Only an active guest or a user without a role is admitted here. A member or admin keeps their
  // role, and a deactivated user stays out even with an address in a captured domain.
  if (policy.domainCapture === true && inDomains(address, policy.domains) && user.status === "active" && (user.role === "guest" || user.role === undefined)) {
    user = await admitToOrganization(store, caller, {});
  }
  await recountAfterPromotion(boards, earlier, user);
  return { user: userSummary(user), info: await store.info(caller) } as unknown as JsonValue;
}
