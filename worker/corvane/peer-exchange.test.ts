/*
 * Tests the link limits of the peer exchange through whole sockets on an in-memory platform.
 * Before each test ada's page serves one invitation code on a new platform, and pages of other
 * accounts dial it. A page's `send` returns just what arrived during that call, so the answer to a
 * dial is its first message.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "./memory-platform";
import { MAX_LINKS_PER_ACCOUNT_TO_PEER } from "./peer-exchange";

type Message = Record<string, unknown>;
type Page = { send(message: Message): Promise<Message[]> };

describe("peer links", () => {
  let memory: MemoryPlatform;
  let inviteCode: string;
  let dials = 0;

  // A signed-in page's peer socket; `send` answers with the messages it caused.
  async function page(token: string): Promise<Page> {
    let inbox: Message[] = [];
    const session = memory.socket("peer", { send: (text) => inbox.push(JSON.parse(text) as Message), close: () => undefined });
    const send = async (message: Message) => {
      // Emptied first, so messages pushed between calls do not mix with the answer to this one.
      inbox = [];
      await session.receive(JSON.stringify(message));
      return inbox;
    };
    expect(await send({ type: "auth", token })).toEqual([{ type: "ready" }]);
    return { send };
  }
  const token = async (username: string) => (await memory.account(username)).token;
  const dial = async (dialler: Page) => (await dialler.send({ type: "dial", id: ++dials, inviteCode }))[0]!;

  beforeEach(async () => {
    memory = await createMemoryPlatform();
    const ada = await page(await token("ada"));
    inviteCode = (await ada.send({ type: "serve" }))[0]!.inviteCode as string;
  });

  it("gives one account only a few links to a peer, from all its pages together, and others theirs", async () => {
    const mallory = await token("mallory");
    const pages = [await page(mallory), await page(mallory)];
    // Taking turns gives each page 8 of the 16 links, so the refusal that follows on both pages
    // must come from the account's total.
    for (let i = 0; i < MAX_LINKS_PER_ACCOUNT_TO_PEER; i++) expect((await dial(pages[i % 2]!)).type).toBe("dialed");
    for (const each of pages) expect(await dial(each)).toMatchObject({ type: "dial-failed", message: "This account holds too many links to this peer." });
    expect((await dial(await page(await token("bob")))).type).toBe("dialed");
  });

  it("frees an account's place when it hangs up a link", async () => {
    const carol = await page(await token("carol"));
    const links = [];
    for (let i = 0; i < MAX_LINKS_PER_ACCOUNT_TO_PEER; i++) links.push((await dial(carol)).link);
    expect((await dial(carol)).type).toBe("dial-failed");
    // Hanging up takes the link from both sides, so the count falls from 16 to 15.
    await carol.send({ type: "hangup", link: links[0] });
    expect((await dial(carol)).type).toBe("dialed");
  });

  it("still holds the peer's own limit of links across accounts", async () => {
    // 128 / 16 makes 8 accounts with 16 links each, which fills ada's socket. The ninth account
    // holds no link, so only the peer's own limit can refuse it.
    for (let n = 0; n < 128 / MAX_LINKS_PER_ACCOUNT_TO_PEER; n++) {
      const dialler = await page(await token(`user${n}`));
      for (let i = 0; i < MAX_LINKS_PER_ACCOUNT_TO_PEER; i++) expect((await dial(dialler)).type).toBe("dialed");
    }
    expect(await dial(await page(await token("late")))).toMatchObject({ type: "dial-failed", message: "No peer answers to this invitation code." });
  });
});
