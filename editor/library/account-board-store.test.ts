/*
 * Exercises the account board store through a real client against a test account server, covering
 * names, save order, listing, stale record ids, separation between users, invalid data and
 * removal. Many cases use a second store on the same client: it starts with an empty id map, so
 * its answers must come from the server and not from what the first store remembered. The server's
 * clock is moved by hand where order matters.
 */
import { describe, expect, it } from "vitest";
import { newBoard, type BoardDocument } from "../model/board";
import { useAccountServer } from "../../testing/account-server";
import { AccountBoardStore, idOf, NOT_IN_ACCOUNT } from "./account-board-store";

/**
 * The id is set after the spread, so it replaces the one newBoard made and the tests can name the
 * board.
 */
function board(id: string, title = "Plan", updated = 1000): BoardDocument {
  return { ...newBoard(title, () => updated), id };
}

describe("the account board store", () => {
  const server = useAccountServer();

  it.each([
    ["b1", "b1"],
    ["b1.json", "b1"],
    ["inkpala/b1.json", "b1"],
    ["inkpala/b1", "b1"],
  ])("reads the id %s as %s", (name, id) => {
    expect(idOf(name)).toBe(id);
  });

  it.each(["b1", "b1.json", "inkpala/b1.json"])("reads the copy named %s", async (name) => {
    const ada = new AccountBoardStore(await server.signUp("ada@example.com"));
    await ada.save(board("b1", "Roadmap"));
    await ada.save(board("b2", "Other"));
    // The bracket form reaches the private client field, which TypeScript refuses with a dot. The
    // new store knows no record ids, so the read has to look the board up by its board id.
    const fresh = new AccountBoardStore(ada["client"]);
    expect(await fresh.read(name)).toMatchObject({ id: "b1", title: "Roadmap" });
    expect(await fresh.version(name)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("runs two saves of a board one after the other when the first fails; the second finds the record the first made", async () => {
    const client = await server.signUp("ada@example.com");
    const requests: string[] = [];
    // Records each request in a comparable form: the generated record id becomes :id, and a
    // look-up filtered on this board is marked as such.
    client.beforeSend = (url, options) => {
      requests.push(`${options.method} ${new URL(url).pathname.replace(/records\/\w+$/, "records/:id")}${(options.query as { filter?: string } | undefined)?.filter === 'board_id = "b1"' ? " by board_id" : ""}`);
      return { url, options };
    };
    // Fails once, on the first successful answer that is itself a record of b1. The look-up's
    // answer is a page with no board_id of its own, so the failure hits the create, after the
    // server has stored the record.
    let failNext = true;
    client.afterSend = (response, data) => {
      if (failNext && response.status === 200 && (data as { board_id?: string }).board_id === "b1") {
        failNext = false;
        throw new Error("The answer was lost on its way.");
      }
      return data;
    };
    const store = new AccountBoardStore(client);
    // Neither save is awaited, so the second is queued while the first is still pending.
    const first = store.save(board("b1", "First"));
    const second = store.save(board("b1", "Second"));
    // save replaces the queue before it returns, so the queue is already the second save's
    // promise.
    expect(store.queue).toBe(second);
    // The client reports an answer it could not take as a request that failed on the way.
    await expect(first).rejects.toMatchObject({ status: 0 });
    // The second save still runs because the store passes its write step as both the success and
    // the failure handler.
    const version = await second;
    // The first save failed before it could remember a record id, so the second looks the board up
    // again. It finds the stored record and updates it, where a second create would have left a
    // duplicate.
    expect(requests).toEqual([
      "GET /pb/api/collections/boards/records by board_id",
      "POST /pb/api/collections/boards/records",
      "GET /pb/api/collections/boards/records by board_id",
      "PATCH /pb/api/collections/boards/records/:id",
    ]);
    const records = await client.collection("boards").getFullList();
    expect(records.map((record) => [record.title, record.owner, record.updated])).toEqual([["Second", client.authStore.record!.id, version]]);
  });

  it("lists every copy of the user, newest change first, and remembers their record ids", async () => {
    const ada = new AccountBoardStore(await server.signUp("ada@example.com"));
    // The clock moves on a second after each save. Counting from the first, b2 is saved at 1000,
    // b3 at 2000 and b1 again at 3000, which gives the order b1, b3, b2.
    for (const id of ["b1", "b2", "b3"]) {
      await ada.save(board(id, `Board ${id}`));
      server.now += 1000;
    }
    await ada.save(board("b1", "Board b1 again"));
    const fresh = new AccountBoardStore(ada["client"]);
    const listed = await fresh.list();
    expect(listed.map(({ name, title, path }) => ({ name, title, path }))).toEqual([
      { name: "b1.json", title: "Board b1 again", path: "b1" },
      { name: "b3.json", title: "Board b3", path: "b3" },
      { name: "b2.json", title: "Board b2", path: "b2" },
    ]);
    // This store has saved nothing, so its ids can only have come from the listing.
    expect([...fresh.ids.keys()].sort()).toEqual(["b1", "b2", "b3"]);
  });

  it("looks a board up again by its id when the remembered record was deleted meanwhile", async () => {
    const client = await server.signUp("ada@example.com");
    const store = new AccountBoardStore(client);
    await store.save(board("b1", "Old"));
    await store.list();
    const remembered = store.ids.get("b1")!;
    // A separate store deletes and recreates the board, so the first one keeps an id that no
    // longer exists on the server.
    const elsewhere = new AccountBoardStore(client);
    await elsewhere.remove("b1");
    await elsewhere.save(board("b1", "Made again"));
    expect((await store.read("b1.json")).title).toBe("Made again");
    // The failed request for the old id dropped it, and the look-up by board id put the new one in
    // its place.
    expect(store.ids.get("b1")).not.toBe(remembered);
  });

  it("gives another user's record only as a missing one", async () => {
    const ada = new AccountBoardStore(await server.signUp("ada@example.com"));
    await ada.save(board("b1", "Ada's"));
    const bob = new AccountBoardStore(await server.signUp("bob@example.com"));
    // Plants Ada's record id in Bob's map, so his read asks for her record directly and not
    // through the filter.
    bob.ids.set("b1", ada.ids.get("b1")!);
    await expect(bob.read("b1.json")).rejects.toMatchObject({ message: NOT_IN_ACCOUNT, status: 404 });
    // The refused id was forgotten, and the look-up that followed found nothing to remember.
    expect(bob.ids.has("b1")).toBe(false);
    expect(await bob.version("b1.json")).toBeNull();
    expect(await bob.list()).toEqual([]);
    // With no record found, remove sends no delete and does not throw; the next line confirms that
    // Ada's copy is still there.
    await bob.remove("b1");
    expect((await ada.read("b1")).title).toBe("Ada's");
  });

  it("refuses a copy that is not a valid board with the board check's message", async () => {
    const client = await server.signUp("ada@example.com");
    // Written through the client directly, since the store's save takes a whole board. Here items
    // is a string where the board check needs a list.
    await client.collection("boards").create({ owner: "", board_id: "b1", title: "Broken", data: { id: "b1", title: "Broken", items: "not a list" } });
    await expect(new AccountBoardStore(client).read("b1")).rejects.toThrow(/not a supported Inkpala file|items/);
  });

  it("removes a copy and forgets its record id", async () => {
    const ada = new AccountBoardStore(await server.signUp("ada@example.com"));
    await ada.save(board("b1"));
    await ada.remove("b1");
    // Forgetting the id matters as much as the delete: the read below then goes straight to the
    // look-up and reports the board as missing.
    expect(ada.ids.has("b1")).toBe(false);
    await expect(ada.read("b1")).rejects.toThrow(NOT_IN_ACCOUNT);
  });
});
