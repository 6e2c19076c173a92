/*
 * Runs a collaboration session from both sides: packets go into client.receive as if a linked peer
 * had sent them, and what the client broadcasts is read back from a recording mesh. liveSession
 * joins a fake board server, that mesh and callback spies, starts the client and returns the parts
 * together, so a test can change the server or signal the page in mid-session. The clock is faked
 * and starts at START, which is why delays are checked to the millisecond and stamps compared with
 * exact values. Packets of one sender need rising sequence numbers, because a repeated or older
 * one is ignored; several tests turn on just that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeBase64, generateSigningKeys, sha256Hex, signPayload } from "../../model/signing";
import type { BoardItem } from "../../model/board";
import { FakeBoardServer, ROOM, note, testSession, turns, until, useSessionTimers } from "./session-fixture";
import type { PresenceTicket, SessionMesh } from "./session-peers";
import type { PageSignals } from "./session-connect";
import type { PersonRecord, ViewRecord } from "./session-live";
import { synchronize } from "./session-sync";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
// The clock is pinned anew before each test. Expectations such as at: START also rely on
// liveSession getting through its start without moving the clock.
beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(START);
});
// Real timers come back after each test, so a faked clock cannot leak into whatever runs next in
// the same process.
afterEach(() => vi.useRealTimers());

/**
 * The user id is derived from the session id, so p1 belongs to user-p1, which is also the author
 * named in the signed receipts below. Expiry counts from START and not from the current fake time:
 * a test that moves the clock by more than 90 s is holding an expired ticket.
 */
const peer = (session: string, role = "editor", user = `user-${session}`) =>
  ({ room: ROOM, session, user, username: session, role, expires: START + 90_000, invite: null }) as PresenceTicket;
const camera = { x: 10, y: 20, w: 800, h: 600 };
/**
 * A function, not a constant, so that a packet built after the clock was advanced carries the new
 * time; reactions, for one, are dropped when their stamp is too far away.
 */
const at = () => Date.now();

/** A started session whose mesh is linked to one peer; `packets` lists what it broadcast. */
async function liveSession({ linked = true, role = "editor", others = [peer("p1")] } = {}) {
  const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "One")] });
  // Role and roster have to be in place before the client starts, since the tests count on its
  // first ticket and roster already showing them.
  server.role = role;
  server.others = others;
  const packets: [string, Record<string, unknown>][] = [];
  // The extra ticket field is how the helper notices that the client has handed its ticket to the
  // mesh. With linked false the links map is empty, which is what makes raising a hand or reacting
  // fail later on.
  const mesh: SessionMesh & { ticket: unknown } = {
    ticket: null,
    links: new Map(linked ? [["p1", { connected: true, inkpalaAuthorized: true }]] : []),
    plan: { relays: new Set(["relay"]) },
    serve: async () => undefined,
    update(ticket) {
      mesh.ticket = ticket;
    },
    // Stores the data object itself, not a copy, in the order of sending. An object changed after
    // its broadcast would therefore show its later state in the expectations.
    broadcast: (kind: string, data: unknown) => {
      packets.push([kind, data as Record<string, unknown>]);
      return Promise.resolve();
    },
    close: () => undefined,
  };
  const views: ReadonlyMap<string, ViewRecord>[] = [];
  const people: ReadonlyMap<string, PersonRecord>[] = [];
  const callbacks = { attention: vi.fn(), reaction: vi.fn(), handLowered: vi.fn() };
  let page: PageSignals | undefined;
  const session = testSession(server, {
    // Keeps the page signals the client registers, so a test can call page.hidden() or
    // page.offline() itself; the returned function stands in for the unsubscribe and does nothing.
    watchPage: (signals) => ((page = signals), () => undefined),
    presenceMesh: () => mesh,
    // Copies the map so that an entry keeps the membership it had at this call, even if the same
    // map is changed afterwards. The records inside are still shared, and the people maps on the
    // next line are stored as they come.
    viewChanged: (map) => views.push(new Map(map)),
    activity: (map) => people.push(map),
    ...callbacks,
  });
  await session.client.start();
  // Waits for the ticket as well as for start, so no test sends or receives before the mesh has
  // been given it.
  await until(() => mesh.ticket !== null);
  // Filters at the time of the call: the returned array does not grow, so a test has to call sent
  // again after moving the clock.
  const sent = (kind: string) => packets.filter(([k]) => k === kind).map(([, data]) => data);
  return { ...session, server, mesh, packets, sent, views, people, page: page!, ...callbacks };
}

describe("receiving views", () => {
  // Both views carry sequence 5 and differ only in camera.x, 10 against 99, so the stored camera
  // tells which of them was kept.
  it("ignores a view with the same sequence as the stored one, and everything after the sender's view-left", async () => {
    const { client, views, reaction } = await liveSession();
    const sender = peer("p1");
    client.receive("view", { camera, following: null, at: at() }, sender, 5);
    client.receive("view", { camera: { ...camera, x: 99 }, following: null, at: at() }, sender, 5);
    expect(client.views.get("p1")).toMatchObject({ camera, sequence: 5, user: "user-p1", role: "editor" });
    expect(views).toHaveLength(2);

    // Puts p1 into the people map too, so that the view-left which follows has an entry to remove
    // from both maps.
    client.receive("presence", { cursor: { x: 1, y: 2 }, selection: [] }, sender, 6);
    client.receive("view-left", { at: at() }, sender, 7);
    expect(client.views.has("p1")).toBe(false);
    expect(client.people.has("p1")).toBe(false);
    // Sequences 8 to 10 are higher than the view-left's 7, so the sequence rule alone would let
    // them through. They are refused because the sender has left.
    client.receive("view", { camera, following: null, at: at() }, sender, 8);
    client.receive("presence", { cursor: { x: 1, y: 2 } }, sender, 9);
    client.receive("reaction", { type: "heart", at: at() }, sender, 10);
    expect([client.views.size, client.people.size, reaction.mock.calls.length]).toEqual([0, 0, 0]);
    client.close();
  });

  // The row with self holds a placeholder, because the session id exists only once the test body
  // has started a client; the body swaps it for client.session.
  it.each<[string, string, string, boolean]>([
    ["from a commenter", "commenter", "all", false],
    ["from an editor to another session", "editor", "p2", false],
    ["from an editor to everyone", "editor", "all", true],
    ["from a facilitator to this session", "facilitator", "self", true],
  ])("takes a bring request %s: %s", async (_, role, target, taken) => {
    const { client, attention } = await liveSession();
    const data = { camera, following: null, at: at(), target: target === "self" ? client.session : target };
    client.receive("attention", data, peer("p1", role), 3);
    // The same packet with the same sequence again: a request that is taken must reach the
    // callback once, not twice.
    client.receive("attention", data, peer("p1", role), 3);
    expect(attention).toHaveBeenCalledTimes(taken ? 1 : 0);
    if (taken) expect(attention.mock.calls[0][0]).toMatchObject({ session: "p1", camera, sequence: 3 });
    client.close();
  });

  it("lowers, on a facilitator's order for all at T, the hands raised at or before T and keeps a later one", async () => {
    const { client, handLowered, sent } = await liveSession();
    // The clock does not move in this test, so the client's own hand is raised at exactly T, on
    // the edge of what the order covers.
    const T = at();
    client.view(camera);
    expect(client.raiseHand(true)).toBe(true);
    expect(client.hand).toBe(T);
    // One hand just before T, one at T and one just after. The order for all at T takes the first
    // two and leaves T + 1, so somebody who raised a hand after the order was given is not lowered
    // by it.
    for (const [session, hand] of [["a", T - 1], ["b", T], ["c", T + 1]] as const) {
      client.receive("view", { camera, following: null, hand, at: T + 1 }, peer(session), 1);
    }
    // An editor cannot lower hands.
    client.receive("hand", { lower: "all", at: T }, peer("e", "editor"), 2);
    // Checked between the two orders, so that the lowering seen afterwards can only come from the
    // facilitator's.
    expect(client.hand).toBe(T);
    client.receive("hand", { lower: "all", at: T }, peer("f", "facilitator"), 2);
    expect(["a", "b", "c"].map((session) => client.views.get(session)?.hand)).toEqual([undefined, undefined, T + 1]);
    expect(client.hand).toBeNull();
    expect(handLowered).toHaveBeenCalledWith(expect.objectContaining({ session: "f" }));
    // A lowered hand is left out of the view packet altogether, not sent as null.
    expect(sent("view").at(-1)).not.toHaveProperty("hand");
    // A later view of "a" carrying the old hand does not bring it back.
    client.receive("view", { camera, following: null, hand: T - 1, at: T + 2 }, peer("a"), 3);
    // The packet is newer, at sequence 3, but its hand stamp T - 1 still falls under the order.
    // The client has to remember the order; clearing the stored field once would let this view
    // raise the hand again.
    expect(client.views.get("a")?.hand).toBeUndefined();
    client.close();
  });

  it("shows five reactions of one sender within a second and neither shows nor passes on the sixth", async () => {
    const { client, reaction } = await liveSession();
    // All six arrive at the same fake instant with sequences 1 to 6, so only the rate limit can
    // refuse the last. The returned boolean also says whether the packet may be passed on to
    // others, hence the false for the sixth.
    const answers = Array.from({ length: 6 }, (_, i) => client.receive("reaction", { type: "thumbs", at: at() }, peer("p1"), i + 1));
    expect(answers).toEqual([true, true, true, true, true, false]);
    expect(reaction).toHaveBeenCalledTimes(5);
    expect(reaction.mock.calls[0][0]).toEqual({ session: "p1", user: "user-p1", username: "p1", role: "editor", type: "thumbs" });
    // Exactly 1,000 ms later the first five no longer count against the sender.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(client.receive("reaction", { type: "thumbs", at: at() }, peer("p1"), 7)).toBe(true);
    expect(reaction).toHaveBeenCalledTimes(6);
    client.close();
  });

  // The rows use START and not at(), because they are built while the tests are being collected,
  // before the clock is faked. Each row breaks one rule only: a known type with an old stamp, then
  // a current stamp with an unknown type.
  it.each<[string, Record<string, unknown>, number]>([
    ["a time 16 s away", { type: "heart", at: START - 16_000 }, 0],
    ["an unknown type", { type: "boo", at: START }, 0],
  ])("drops a reaction with %s", async (_, data, calls) => {
    const { client, reaction } = await liveSession();
    client.receive("reaction", data, peer("p1"), 1);
    expect(reaction).toHaveBeenCalledTimes(calls);
    client.close();
  });
});

describe("receiving presence", () => {
  // Builds the same box for sending and for the expected result, so the two differ only if the
  // client changed the preview.
  const drag = (x: number) => ({ id: "n1", x, y: 0, w: 100, h: 100 });

  it("reads what may be drawn: cursor range, 100 text ids, previews and text only from editors", async () => {
    const { client } = await liveSession();
    // Three cases in one list: the first entry loses rotation and extra, the second is dropped for
    // its numeric id, and the pen keeps its type, color and points.
    const preview = [{ id: "n1", x: 1, y: 2, w: 3, h: 4, rotation: 180, extra: 1 }, { id: 5, x: 0, y: 0, w: 1, h: 1 }, { id: "pen", x: 0, y: 0, w: 1, h: 1, type: "pen", color: "#aabbcc", points: [[0, 1]] }];
    // The selection has 121 entries. The number 1 is dropped and the first 100 strings stay, s0 to
    // s99; the text is cut from 20,005 characters to 20,000.
    const data = { cursor: { x: 5, y: 6 }, selection: [1, ...Array.from({ length: 120 }, (_, i) => `s${i}`)], preview, editing: "n1", text: "x".repeat(20_005) };
    client.receive("presence", data, peer("p1", "editor"), 1);
    const editor = client.people.get("p1")!;
    expect(editor.selection).toHaveLength(100);
    expect(editor.selection[0]).toBe("s0");
    expect(editor.preview).toEqual([{ id: "n1", x: 1, y: 2, w: 3, h: 4 }, { id: "pen", x: 0, y: 0, w: 1, h: 1, type: "pen", color: "#aabbcc", points: [[0, 1]] }]);
    expect(editor.text).toHaveLength(20_000);
    // The same packet from a commenter loses what only an editor may draw, the previews and the
    // text, while the pointer and the id being edited stay.
    client.receive("presence", data, peer("p2", "commenter"), 1);
    expect(client.people.get("p2")).toMatchObject({ preview: [], text: null, editing: "n1", cursor: { x: 5, y: 6 } });
    // A pointer out of range rejects the whole packet, not just the pointer, so p3 gets no entry
    // at all.
    client.receive("presence", { cursor: { x: 2e6, y: 0 } }, peer("p3"), 1);
    expect(client.people.has("p3")).toBe(false);
    client.close();
  });

  it("keeps a peer's dragged object at its preview until the peer's commit arrived and was applied", async () => {
    const { client, server } = await liveSession();
    const sender = peer("p1");
    client.receive("presence", { selection: ["n1"], preview: [drag(300)], settling: false }, sender, 1);
    // The preview is gone but the peer says it is settling, so the client goes on drawing the
    // object at 300. Letting go here would make it jump back to its old place until the commit
    // arrives.
    client.receive("presence", { selection: ["n1"], preview: [], settling: true }, sender, 2);
    expect(client.people.get("p1")?.preview).toEqual([drag(300)]);
    // The peer's commit lands on the server; its announcement names an update this page lacks.
    server.doc.commit({ title: "Plan", items: [note("n1", "One", 300)] });
    // The announcement alone does not end the hold, because the document here still has the old
    // position.
    client.receive("committed", { id: "c1", at: at() }, sender, 3);
    expect(client.people.get("p1")?.preview).toEqual([drag(300)]);
    await vi.advanceTimersByTimeAsync(200);
    // Waits for the synchronization to finish and the hold to end together; the shared item must
    // then already be at 300, so there is no moment in which neither shows the new place.
    await until(() => !client.syncing && client.people.get("p1")?.preview.length === 0);
    expect(client.shared.snapshot().items[0]).toMatchObject({ x: 300 });
    client.close();
  });

  it("holds a vanished preview for at most 20 s while the peer keeps settling", async () => {
    const { client } = await liveSession();
    const sender = peer("p1");
    client.receive("presence", { preview: [drag(300)] }, sender, 1);
    let sequence = 2;
    // Raises the sequence on each call, since a repeated number would be ignored and the hold
    // would not be renewed.
    const settling = () => client.receive("presence", { preview: [], settling: true }, sender, sequence++);
    settling();
    // Runs 26 rounds of 750 ms, 19,500 ms in all, and the hold still stands. One more round
    // reaches 20,250 ms, past the limit, and the preview goes although the peer still says it is
    // settling.
    for (let t = 0; t < 19_500; t += 750) {
      await vi.advanceTimersByTimeAsync(750);
      settling();
    }
    expect(client.people.get("p1")?.preview).toEqual([drag(300)]);
    await vi.advanceTimersByTimeAsync(750);
    settling();
    expect(client.people.get("p1")?.preview).toEqual([]);
    client.close();
  });

  it("holds a vanished preview 6 s when the peer does not settle again", async () => {
    const { client } = await liveSession();
    client.receive("presence", { preview: [drag(300)] }, peer("p1"), 1);
    client.receive("presence", { preview: [], settling: true }, peer("p1"), 2);
    // The limit is inclusive: a packet at 6,000 ms still finds the preview held, one at 6,001 ms
    // does not. Neither packet says settling, so neither extends the hold.
    await vi.advanceTimersByTimeAsync(6_000);
    client.receive("presence", { preview: [] }, peer("p1"), 3);
    expect(client.people.get("p1")?.preview).toEqual([drag(300)]);
    await vi.advanceTimersByTimeAsync(1);
    client.receive("presence", { preview: [] }, peer("p1"), 4);
    expect(client.people.get("p1")?.preview).toEqual([]);
    client.close();
  });
});

describe("edit packets", () => {
  async function signedEdit(signer: JsonWebKey, server: FakeBoardServer, vector: Uint8Array, author: string) {
    // Commits on the server first, then takes what the given vector lacks. The receipt names the
    // update by its hash and the signature covers the receipt, so the proof is tied to these very
    // bytes.
    server.doc.commit({ title: "Plan", items: [note("n1", "One"), note("n2", "From a peer", 200)] });
    const update = server.doc.update(vector);
    const receipt = { id: await sha256Hex(update), room: ROOM, author };
    return { update: encodeBase64(update), receipt, receiptProof: await signPayload(signer, receipt) };
  }

  it("ignores an edit whose receipt another key signed; the change comes with the next synchronization", async () => {
    const { client, server, boards } = await liveSession();
    const board = await generateSigningKeys();
    const other = await generateSigningKeys();
    // The client checks receipts against this key, while the edit below is signed with the other
    // pair's private key.
    client.publicKey = board.publicKey;
    const data = await signedEdit(other.privateKey, server, client.shared.vector(), "user-p1");
    client.receive("edit", data, peer("p1"), 4);
    // Leaves ample turns and time for the edit to be applied by mistake; without the wait the
    // single item would prove nothing.
    await turns(200);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(client.shared.snapshot().items).toHaveLength(1);
    // The server holds the change as its own, so an ordinary synchronization brings n2 in without
    // the refused packet.
    await client.synchronize();
    expect(boards.at(-1)?.items.map((item: BoardItem) => item.id)).toEqual(["n1", "n2"]);
    client.close();
  });

  it("applies a signed edit, settles the sender's preview of what it touched and publishes after the display delay", async () => {
    const { client, server, boards } = await liveSession();
    const board = await generateSigningKeys();
    client.publicKey = board.publicKey;
    // The preview is of n2, an object this client's document does not have yet; it is drawn from
    // the peer's presence alone until the edit arrives.
    client.receive("presence", { preview: [{ id: "n2", x: 200, y: 0, w: 100, h: 100 }] }, peer("p1"), 1);
    client.receive("presence", { preview: [], settling: true }, peer("p1"), 2);
    const data = await signedEdit(board.privateKey, server, client.shared.vector(), "user-p1");
    // Counted before the packet, so the check below can show that the document already has n2
    // while the board has not been published again. That follows 30 ms later, and the held preview
    // is gone by then.
    const published = boards.length;
    client.receive("edit", data, peer("p1"), 4);
    await until(() => client.shared.items.has("n2"));
    expect(boards).toHaveLength(published);
    await vi.advanceTimersByTimeAsync(30);
    expect(boards.at(-1)?.items.map((item: BoardItem) => item.id)).toEqual(["n1", "n2"]);
    expect(client.people.get("p1")?.preview).toEqual([]);
    expect(client.delivered.has(data.receipt.id)).toBe(true);
    // A presence packet older than the edit is stale.
    client.receive("presence", { preview: [{ id: "n2", x: 0, y: 0, w: 1, h: 1 }] }, peer("p1"), 3);
    // Sequence 3 is below the edit's 4, so this late packet must not bring back a preview that the
    // edit has settled.
    expect(client.people.get("p1")?.preview).toEqual([]);
    client.close();
  });

  it("settles the sender's held preview when its edit was already taken in, with a commit's reply, before the packet came", async () => {
    const { client, server, boards } = await liveSession();
    const board = await generateSigningKeys();
    client.publicKey = board.publicKey;
    client.receive("presence", { preview: [{ id: "n1", x: 300, y: 0, w: 100, h: 100 }] }, peer("p1"), 1);
    client.receive("presence", { preview: [], settling: true }, peer("p1"), 2);
    // The committed place differs from the preview, y 100 against y 0, so the hold has to end
    // because the edit touched n1, not because the two boxes agree.
    server.doc.commit({ title: "Plan", items: [{ ...note("n1", "One"), x: 300, y: 100 }] });
    // Taken before the update is applied locally; afterwards the client's vector would cover the
    // change and the difference would no longer contain it.
    const update = server.doc.update(client.shared.vector());
    const receipt = { id: await sha256Hex(update), room: ROOM, author: "user-p1" };
    // The change comes first inside the reply to one's own commit.
    client.shared.apply(update);
    // The packet now brings nothing new to the document, yet it still has to count as delivered
    // and release the sender's preview, which would otherwise stay until its time limit.
    client.receive("edit", { update: encodeBase64(update), receipt, receiptProof: await signPayload(board.privateKey, receipt) }, peer("p1"), 4);
    await until(() => client.delivered.has(receipt.id));
    await vi.advanceTimersByTimeAsync(30);
    expect(boards.at(-1)?.items.find((item: BoardItem) => item.id === "n1")).toMatchObject({ x: 300, y: 100 });
    expect(client.people.get("p1")?.preview).toEqual([]);
    client.close();
  });
});

describe("sending views", () => {
  // The first view goes at once, and x 1 is replaced by x 2 before the 100 ms are up. The same
  // camera is then offered again: at 2,000 ms there are still two packets, and by 3,000 ms the
  // renewal has made it three.
  it("spaces views 100 ms apart, sends the latest, skips an unchanged one within 3 s and renews after 2 s", async () => {
    const { client, sent } = await liveSession();
    client.view(camera);
    client.view({ ...camera, x: 1 });
    client.view({ ...camera, x: 2 });
    expect(sent("view")).toEqual([{ camera, following: null, at: START }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(sent("view").map((data) => (data.camera as typeof camera).x)).toEqual([10, 2]);
    client.view({ ...camera, x: 2 });
    await vi.advanceTimersByTimeAsync(1_900);
    expect(sent("view")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent("view")).toHaveLength(3);
    client.close();
  });

  it("does not announce a follower's camera while nobody follows it", async () => {
    const { client, sent } = await liveSession();
    client.view(camera, "p1");
    await vi.advanceTimersByTimeAsync(200);
    client.view({ ...camera, x: 50 }, "p1");
    await vi.advanceTimersByTimeAsync(200);
    // The one packet is the first, which tells the others whom this session follows. The camera
    // moves after it are held back, because nobody here would use them.
    expect(sent("view")).toHaveLength(1);
    // Once p1 follows this session its camera matters again, and the next view goes out without
    // any wait.
    client.receive("view", { camera, following: client.session, at: at() }, peer("p1"), 1);
    client.view({ ...camera, x: 60 }, "p1");
    expect(sent("view")).toHaveLength(2);
    client.close();
  });

  it("sends nothing of its view, hand or reactions once the view ended", async () => {
    const { client, sent } = await liveSession();
    client.view(camera);
    client.finishView();
    expect(sent("view-left")).toEqual([{ at: START }]);
    client.view({ ...camera, x: 1 });
    // Five seconds cover both the 100 ms spacing and the periodic renewal, so a timer left running
    // after finishView would show up as a second view.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([client.raiseHand(true), client.react("heart"), await client.bring()]).toEqual([false, false, false]);
    expect(sent("view")).toHaveLength(1);
    client.close();
  });

  it.each<[string, { linked?: boolean; role?: string }, boolean]>([
    ["linked", {}, true],
    ["without a link", { linked: false }, false],
  ])("raises a hand and reacts when %s", async (_, options, works) => {
    const { client, sent } = await liveSession(options);
    client.view(camera);
    expect(client.raiseHand(true)).toBe(works);
    expect(client.react("idea")).toBe(works);
    if (works) expect(sent("view").at(-1)).toMatchObject({ hand: START, at: START });
    client.close();
  });

  it("refuses a fourth reaction within a second", async () => {
    const { client, sent } = await liveSession();
    // The clock stands still, so all five calls share one instant. The first three use up the
    // limit; the last would be refused by it whatever its type.
    expect(["thumbs", "heart", "laugh", "eyes", "boo"].map((type) => client.react(type))).toEqual([true, true, true, false, false]);
    expect(sent("reaction")).toHaveLength(3);
    client.close();
  });

  // A null target stands for the client's own id, known only in the test body. That row expects a
  // refusal, so null is never compared with a sent target.
  it.each<[string, string, string | null, boolean]>([
    ["everyone", "editor", "all", true],
    ["a session in the roster", "editor", "p1", true],
    ["a session not in the roster", "editor", "p9", false],
    ["this session", "editor", null, false],
    ["everyone as a commenter", "commenter", "all", false],
  ])("brings %s (%s)", async (_, role, target, works) => {
    const { client, sent } = await liveSession({ role });
    client.view(camera);
    expect(await client.bring(target ?? client.session)).toBe(works);
    if (works) expect(sent("attention")).toEqual([{ camera, following: null, at: START, target }]);
    client.close();
  });

  it.each<[string, string, boolean]>([
    ["a facilitator", "facilitator", true],
    ["an editor", "editor", false],
  ])("lets %s lower a peer's raised hand", async (_, role, works) => {
    const { client, sent } = await liveSession({ role });
    client.receive("view", { camera, following: null, hand: START, at: START }, peer("p1"), 1);
    // No hand is known for p2, so even a facilitator gets false, and the later check that only
    // p1's order was sent covers this call too.
    expect(await client.lowerHand("p2")).toBe(false);
    expect(await client.lowerHand("p1")).toBe(works);
    expect(sent("hand")).toEqual(works ? [{ lower: "p1", at: START }] : []);
    // The facilitator's own map changes with the order itself, without waiting for p1 to send a
    // new view; after a refused order the hand stays as it was.
    expect(client.views.get("p1")?.hand).toBe(works ? undefined : START);
    client.close();
  });
});

describe("sending presence", () => {
  // The wait grows with the number of other sessions, so a busy room gets fewer packets from each
  // sender. Nine, for example, are p1 and q0 to q7, and the wait is then 100 ms.
  it.each<[number, number]>([
    [1, 40],
    [9, 100],
    [31, 200],
  ])("with %s other sessions waits %s ms and sends the latest state once", async (count, delay) => {
    const others = [peer("p1"), ...Array.from({ length: count - 1 }, (_, i) => peer(`q${i}`))];
    const { client, sent } = await liveSession({ others });
    client.presence({ cursor: { x: 1, y: 1 }, selection: [] });
    client.presence({ cursor: { x: 2, y: 2 }, selection: [] });
    // One millisecond short of the delay nothing has gone out; on the delay a single packet
    // carries the second state, and the first is never sent.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(sent("presence")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent("presence")).toEqual([{ cursor: { x: 2, y: 2 }, selection: [], settling: false }]);
    client.close();
  });

  it("leaves the pointer out once the tab is hidden, at once and in every send after, until a move once it is shown again", async () => {
    const { client, sent, page } = await liveSession();
    client.presence({ cursor: { x: 1, y: 1 }, selection: ["n1"] });
    await vi.advanceTimersByTimeAsync(40);
    // No timer is advanced before the check, so the packet without the pointer has to leave at
    // once and not wait for the usual 40 ms.
    page.hidden();
    expect(sent("presence")).toEqual([
      { cursor: { x: 1, y: 1 }, selection: ["n1"], settling: false },
      { cursor: null, selection: ["n1"], settling: false },
    ]);
    // What the editor reports meanwhile keeps its selection but not the pointer, pulses included.
    client.presence({ cursor: { x: 5, y: 5 }, selection: ["n1"] });
    await vi.advanceTimersByTimeAsync(20_000);
    // Skips the first packet, which was sent while the tab was shown and rightly has a pointer.
    // Requiring more than three of the rest makes sure that pulses were really among them.
    const hidden = sent("presence").slice(1);
    expect(hidden.length).toBeGreaterThan(3);
    expect(hidden.filter((data) => data.cursor !== null)).toEqual([]);
    page.visible();
    client.presence({ cursor: { x: 7, y: 7 }, selection: ["n1"] });
    await vi.advanceTimersByTimeAsync(40);
    expect(sent("presence").at(-1)).toEqual({ cursor: { x: 7, y: 7 }, selection: ["n1"], settling: false });
    client.close();
  });

  it("sends a 60,000-character presence with 100 previews without its previews", async () => {
    const { client, sent } = await liveSession();
    // Each id is padded to 570 characters, which makes about 604 with the rest of its entry, so
    // 100 of them come to roughly 60,400. The packet still goes out, with its selection but an
    // empty preview list.
    const preview = Array.from({ length: 100 }, (_, i) => ({ id: `${i}`.padStart(570, "p"), x: 0, y: 0, w: 1, h: 1 }));
    const state = { selection: ["n1"], preview };
    expect(JSON.stringify(state).length).toBeGreaterThan(60_000);
    client.presence(state);
    await vi.advanceTimersByTimeAsync(40);
    expect(sent("presence")).toEqual([{ selection: ["n1"], preview: [], settling: false }]);
    client.close();
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["a cursor", { cursor: { x: 1, y: 1 }, selection: [] }, 6_000],
    ["a selection", { cursor: null, selection: ["n1"] }, 4_000],
    ["previews", { selection: [], preview: [{ id: "n1", x: 0, y: 0, w: 1, h: 1 }] }, 750],
  ])("pulses a state with %s again %s ms after the last send, at the next second's test", async (_, state, pulse) => {
    const { client, sent } = await liveSession();
    client.presence(state);
    await vi.advanceTimersByTimeAsync(40);
    expect(sent("presence")).toHaveLength(1);
    // The pulse is tested once a second and may therefore come up to a second late. With a cursor,
    // the first packet leaves at 40 ms, there is no second at 5,940 ms, and it is there by 7,040
    // ms.
    await vi.advanceTimersByTimeAsync(pulse - 100);
    expect(sent("presence")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(sent("presence")).toHaveLength(2);
    client.close();
  });

  it("says it settles for 2 s plus the batch delay after an edit, and longer while changes are unsaved, up to 20 s", async () => {
    const { client } = await liveSession();
    expect(client.settles()).toBe(false);
    client.settle();
    // The 2,400 ms are 2 s plus a batch delay of 400 ms; the end is exclusive, so the answer turns
    // false exactly at 2,400.
    await vi.advanceTimersByTimeAsync(2_399);
    expect(client.settles()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.settles()).toBe(false);
    client.settle();
    // A waiting asset counts as an unsaved change and stretches the time, but only to 20,000 ms,
    // so an upload that never ends cannot keep the peers holding a preview for good.
    client.pendingAssets.add("waiting");
    await vi.advanceTimersByTimeAsync(19_999);
    expect(client.settles()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.settles()).toBe(false);
    client.settle(false);
    client.presence({ selection: [] });
    await vi.advanceTimersByTimeAsync(40);
    client.close();
  });
});

describe("the browser going offline while a round is out", () => {
  it("keeps the page offline though the round's answer still comes, until the next round is answered", async () => {
    const { client, server, statuses, page } = await liveSession({ linked: false });
    const release = server.hold("sync");
    const round = synchronize(client);
    // The request has to be out before the page goes offline; otherwise the round would not be the
    // one whose late answer is being tested.
    await until(() => server.sent("sync").length > 0 && statuses.length > 0);
    page.offline();
    release();
    await round;
    // The held answer arrives after the offline signal and must not overwrite it. Only a round
    // begun afterwards may call the board saved, here as periodic sync because there is no link.
    expect(statuses.at(-1)).toBe("Offline · changes saved on this device");
    await synchronize(client);
    expect(statuses.at(-1)).toBe("Saved · periodic sync");
    client.close();
  });
});

describe("a server that cannot be reached while the peers still can", () => {
  it("keeps the page offline through the polls: an empty flush does not call the board saved", async () => {
    const { client, server, statuses } = await liveSession();
    expect(statuses.at(-1)).toBe("Saved · live");
    const unreachable = new Error("Could not reach the shared board. Check your connection and try again.");
    for (const op of ["presence", "sync", "events", "commit"]) server.answer(op, unreachable, 50);
    await vi.advanceTimersByTimeAsync(30_000);
    // Takes the last offline status after 30 s as the starting point. Over the next 60 s of
    // polling any other status would enlarge the set, while repeats of the same one do not matter.
    const since = statuses.lastIndexOf("Offline · changes saved on this device");
    expect(since).toBeGreaterThan(-1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(new Set(statuses.slice(since))).toEqual(new Set(["Offline · changes saved on this device"]));
    client.close();
  });
});

it("stops its live timers when closed", async () => {
  const { client } = await liveSession();
  client.view(camera);
  // The second view is held back by the spacing and the presence by its batch delay, so closing
  // has to cancel both of these besides the session's regular timers.
  client.view({ ...camera, x: 1 });
  client.presence({ selection: [] });
  client.close();
  expect(vi.getTimerCount()).toBe(0);
});

describe("a session whose presence the server dropped", () => {
  type Live = Awaited<ReturnType<typeof liveSession>>;
  /** p1 has its hand up; the next read lacks it, naming it as returning after a role change or not. */
  async function dropped(returning: boolean, say: (setup: Live) => void = () => undefined) {
    const setup = await liveSession();
    setup.client.receive("view", { camera, following: null, hand: START, at: at() }, peer("p1"), 1);
    setup.server.others = [];
    if (returning) setup.server.returning = ["p1"];
    // Runs before the heartbeat, so a goodbye or view-left is already known when the read that
    // lacks p1 comes in.
    say(setup);
    await setup.client.heartbeat();
    return setup;
  }
  const listed = (client: { roster: readonly PresenceTicket[] }) => client.roster.some((ticket) => ticket.session === "p1");
  const reread = async ({ client, server }: Live) => {
    // Counts the reads first and then waits for another one, and for the heartbeat to end: a
    // request that was sent but not yet answered would leave the old roster in place.
    const reads = server.sent("presence").length;
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => server.sent("presence").length > reads && !client.beating);
  };

  it("stays shown with its raised hand while named as returning, then shows its new role from the read that lists it", async () => {
    const setup = await dropped(true);
    const { client, server } = setup;
    // The server's list no longer has p1, yet both the roster entry and the hand stay, so a change
    // of role does not make the session flicker away and lose its raised hand.
    expect([listed(client), client.views.get("p1")?.hand]).toEqual([true, START]);
    // Its page checked in with the new role; the read the page asks for shows it back.
    server.others = [peer("p1", "viewer")];
    server.returning = [];
    await reread(setup);
    expect(client.roster.find((ticket) => ticket.session === "p1")?.role).toBe("viewer");
    expect(client.views.get("p1")?.hand).toBe(START);
    client.close();
  });

  it("is gone at the read that no longer names it, when it did not come back", async () => {
    const setup = await dropped(true);
    const { client, server } = setup;
    // Another read that still names p1 as returning changes nothing; the session goes only with
    // the read that stops naming it and does not list it either.
    await reread(setup);
    expect(listed(client)).toBe(true);
    server.returning = [];
    await reread(setup);
    expect([listed(client), client.views.has("p1")]).toEqual([false, false]);
    client.close();
  });

  // Each row brings a step to run before the read. In the last two the server does name p1 as
  // returning, but the session's own goodbye outweighs that.
  it.each<[string, boolean, (setup: Live) => void]>([
    ["when not named as returning (it left, or was removed)", false, () => undefined],
    ["after its view-left, whatever the server says", true, ({ client }) => void client.receive("view-left", { at: at() }, peer("p1"), 2)],
    ["after its goodbye on the link, whatever the server says", true, ({ mesh }) => void (mesh.farewelled = (session) => session === "p1")],
  ])("is gone at once %s", async (_, returning, say) => {
    const { client } = await dropped(returning, say);
    expect([listed(client), client.views.has("p1")]).toEqual([false, false]);
    client.close();
  });
});
