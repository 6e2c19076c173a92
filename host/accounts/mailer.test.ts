/*
 * Sends mails through FolderMailer into a temporary folder and checks the access rights of the
 * folder and its files, then the order in which they are read back.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FolderMailer } from "./mailer";

describe("the folder outbox", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("writes each mail as its own file that only the owner can read, and reads them back oldest first", async () => {
    dir = mkdtempSync(join(tmpdir(), "ik-outbox-"));
    const outbox = join(dir, "accounts", "outbox");
    const mailer = new FolderMailer(outbox);
    const mail = (n: number, at: number) => ({ to: `u${n}@example.com`, subject: "Confirm", text: `link ${n}`, link: `http://127.0.0.1/?pb=verify&token=t${n}`, at });
    // Eleven mails share the time 1000 and the last has 999, giving 1000-1.json to 1000-11.json
    // and 999-12.json. Sorted as text, 1000-10 would precede 1000-2 and 999 come last.
    for (let n = 0; n < 12; n++) await mailer.send(mail(n, n < 11 ? 1000 : 999));
    expect(statSync(outbox).mode & 0o777).toBe(0o700);
    const files = readdirSync(outbox);
    expect(files).toHaveLength(12);
    for (const file of files) expect(statSync(join(outbox, file)).mode & 0o777).toBe(0o600);
    expect(mailer.read().map((read) => read.to)).toEqual(["u11@example.com", ...Array.from({ length: 11 }, (_, n) => `u${n}@example.com`)]);
  });
});
