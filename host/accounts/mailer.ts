// Where the account server's mails go. This machine sends no mail: tests read
// a memory outbox, and `npm start` writes each mail as a file into the data
// folder's outbox, readable by the folder's owner only. Mails hold sign-in
// links, so they are never logged.

import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { writeFileAtomic } from "../../disk/atomic-file";

export interface AccountMail {
  to: string;
  subject: string;
  text: string;
  /** The link the mail asks its reader to open. */
  link: string;
  /** Milliseconds since 1970. */
  at: number;
}

export interface Mailer {
  send(mail: AccountMail): Promise<void>;
}

export class MemoryMailer implements Mailer {
  readonly outbox: AccountMail[] = [];

  async send(mail: AccountMail): Promise<void> {
    this.outbox.push(mail);
  }
}

/** One JSON file per mail, `<time>-<n>.json`, in a folder only its owner can read. */
export class FolderMailer implements Mailer {
  private count = 0;

  constructor(private readonly folder: string) {}

  async send(mail: AccountMail): Promise<void> {
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    this.count += 1;
    writeFileAtomic(join(this.folder, `${mail.at}-${this.count}.json`), `${JSON.stringify(mail, null, 2)}\n`, 0o600);
  }

  /** The mails in the folder, oldest first. */
  read(): AccountMail[] {
    let names: string[];
    try {
      names = readdirSync(this.folder).filter((name) => name.endsWith(".json"));
    } catch {
      return [];
    }
    const order = (name: string) => name.split(/[-.]/).map(Number);
    names.sort((a, b) => {
      const [left, right] = [order(a), order(b)];
      return left[0]! - right[0]! || left[1]! - right[1]!;
    });
    return names.map((name) => JSON.parse(readFileSync(join(this.folder, name), "utf8")) as AccountMail);
  }
}
