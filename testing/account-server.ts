// The account server on a temporary data folder, for tests of the server and
// of the page's account client: the host with the account routes, a memory
// outbox, a clock the test moves, and users made the way the sign-in dialog
// makes them (create, mail, the link sets the password, sign in).

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { accountRoutes } from "../host/accounts/routes";
import { MemoryMailer } from "../host/accounts/mailer";
import { startHost, type RunningHost } from "../host/server";
import { createAccountClient, type AccountClient } from "../editor/platform/account-client";

export interface AccountServer {
  readonly host: RunningHost;
  readonly mailer: MemoryMailer;
  readonly dataDir: string;
  /** The account server's base address, `<host>/pb`. */
  readonly base: string;
  /** The server's clock, in ms; tests move it forward. */
  now: number;
  /** A client with its own sign-in, as one browser profile has. */
  client(): AccountClient;
  /** The token of the last mail sent to the address. */
  lastLinkToken(email: string): string;
  /** A confirmed account with this password, signed in on a new client. */
  signUp(email: string, password?: string): Promise<AccountClient>;
  restart(): Promise<void>;
}

export function useAccountServer(): AccountServer {
  let host: RunningHost | undefined;
  let dataDir = "";
  const mailer = new MemoryMailer();
  const server = {
    now: Date.now(),
    mailer,
    get host() {
      if (!host) throw new Error("The account server is not running.");
      return host;
    },
    get dataDir() {
      return dataDir;
    },
    get base() {
      return `${server.host.url}pb`;
    },
    client: () => createAccountClient(server.base),
    lastLinkToken(email: string): string {
      const mail = [...mailer.outbox].reverse().find((candidate) => candidate.to.toLowerCase() === email.toLowerCase());
      if (!mail) throw new Error(`No mail went to ${email}.`);
      return new URL(mail.link).searchParams.get("token") ?? "";
    },
    async signUp(email: string, password = "correct horse battery"): Promise<AccountClient> {
      const client = server.client();
      const users = client.collection("users");
      const placeholder = "0".repeat(48);
      await users.create({ email, password: placeholder, passwordConfirm: placeholder, emailVisibility: false });
      await users.requestVerification(email);
      await client.send("/api/ik/verify-set-password", { method: "POST", body: { token: server.lastLinkToken(email), password } });
      await users.authWithPassword(email, password);
      return client;
    },
    /** Stops the server and starts it again on the same data folder (on another port: clients made before keep the old address). */
    async restart(): Promise<void> {
      await host?.close();
      host = await start();
    },
  };

  const start = () => startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: [accountRoutes(dataDir, { mailer, now: () => server.now })] });

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-accounts-"));
    mailer.outbox.length = 0;
    server.now = Date.now();
    host = await start();
  });

  afterEach(async () => {
    await host?.close();
    host = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  return server;
}
