// The account server and the usage-event receiver, served by the host. Data
// live in <data folder>/accounts/: the database, the signing key made at
// first start (never built in) and, unless a mailer is given, the outbox.

import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { readOrCreateFile } from "../../disk/create-once";
import { HmacTokens } from "../../worker/corvane/tokens";
import { scryptPasswords } from "../corvane/passwords";
import { sendFetchResponse, toFetchRequest } from "../corvane/http";
import { requestRefusal } from "../request-guard";
import type { Route } from "../server";
import { AccountDatabase } from "./account-database";
import { ACCOUNT_PREFIX, createAccountApi } from "./account-api";
import { AccountError, errorReply } from "./account-http";
import { AccountTokens } from "./account-tokens";
import { FolderMailer, type Mailer } from "./mailer";
import { EVENTS_PATH } from "./usage-event-receiver";

const KEY_BYTES = 32;
const SWEEP_MS = 3600_000;

export interface AccountRouteOptions {
  mailer?: Mailer;
  now?: () => number;
}

/** The folder of the mails the account server would send: `<data>/accounts/outbox`. */
export const accountOutbox = (dataDir: string) => join(dataDir, "accounts", "outbox");

const isAccountPath = (path: string) => path === EVENTS_PATH || path === ACCOUNT_PREFIX || path.startsWith(`${ACCOUNT_PREFIX}/`);

/** The account routes, and the check of a sign-in token that other services of the host share. */
export type AccountRoute = Route & { signedInUser(token: string): Promise<string | null> };

export function accountRoutes(dataDir: string, options: AccountRouteOptions = {}): AccountRoute {
  const folder = join(dataDir, "accounts");
  const now = options.now ?? Date.now;
  let services: Promise<{ db: AccountDatabase; tokens: AccountTokens; api: (request: Request) => Promise<Response | null>; sweep: ReturnType<typeof setInterval> }> | undefined;

  async function open() {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const secret = readOrCreateFile(join(folder, "signing.key"), () => randomBytes(KEY_BYTES));
    if (secret.length < KEY_BYTES) throw new Error(`The account signing key in ${folder} is damaged. Remove signing.key to make a new one (everyone signs in again).`);
    const db = new AccountDatabase(join(folder, "accounts.sqlite"));
    const tokens = new AccountTokens(await HmacTokens.fromSecret(new Uint8Array(secret)), db, now);
    const mailer = options.mailer ?? new FolderMailer(accountOutbox(dataDir));
    const sweep = setInterval(() => db.sweep(now()), SWEEP_MS);
    sweep.unref();
    return { db, tokens, sweep, api: createAccountApi({ db, tokens, mailer, passwords: scryptPasswords, now }) };
  }

  const ready = () => {
    services ??= open().catch((error: unknown) => {
      services = undefined;
      throw error;
    });
    return services;
  };

  const route: AccountRoute = async (req, res, url) => {
    if (!isAccountPath(url.pathname)) return false;
    // The host's guard refused other names and other sites' writes; accounts
    // answer no read from another site's page either (and send no CORS headers).
    const refusal = requestRefusal(req, true);
    if (refusal) {
      await sendFetchResponse(res, errorReply(new AccountError(refusal.status, refusal.message)));
      return true;
    }
    const { api } = await ready();
    const reply = await api(toFetchRequest(req, res));
    if (!reply) return false;
    await sendFetchResponse(res, reply);
    return true;
  };

  route.signedInUser = async (token) => (await (await ready()).tokens.signedInUser(token))?.id ?? null;

  route.open = async () => void (await ready());

  route.close = async () => {
    const running = services;
    services = undefined;
    if (!running) return;
    const opened = await running.catch(() => null);
    if (!opened) return;
    clearInterval(opened.sweep);
    opened.db.close();
  };

  return route;
}
