/*
 * Runs a relay's packet filter under a fake clock and checks what one member receives and when.
 * The helpers feed packets to the filter and append those that pass at once to `sent`. Held
 * packets and catch-ups reach the same list through the host's `send`, so its order is the order
 * of delivery. Seq is taken from the clock, so time has to move between successive packets of one
 * sender, or the later one counts as old.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PresenceTicket } from "../../../worker/board/presence-ticket";
import type { PeerKind, PeerPacket } from "./peer-packet";
import { RelayFilter, type LatestPresence } from "./relay-filter";

interface Sent {
  member: string;
  packet: PeerPacket;
}

let sent: Sent[];
let filter: RelayFilter;

const packetOf = (session: string, kind: PeerKind, data: unknown, seq = Date.now()): PeerPacket => ({
  ticket: { session } as PresenceTicket,
  signature: "",
  body: { v: 1, seq, kind, data },
  proof: "",
});

function presence(session: string, cursor: { x: number; y: number }, extra: Record<string, unknown> = {}): LatestPresence {
  const data = { cursor, selection: [], editing: null, preview: [], settling: false, ...extra };
  // One point stored as a box of zero size: `areas` is 4 because it counts the values in `boxes`,
  // not the boxes.
  return { packet: packetOf(session, "presence", data), areas: 4, at: Date.now(), boxes: new Float64Array([cursor.x, cursor.y, cursor.x, cursor.y]) };
}

/**
 * A camera at 0, 0 gives a box from -100 to 100 on both axes, so 9,000 is far outside it and 0 to
 * 29 inside.
 */
const view = (session: string, camera: { x: number; y: number }, following: string | null = null, extra: Record<string, unknown> = {}) =>
  packetOf(session, "view", { camera: { ...camera, w: 100, h: 100 }, following, ...extra, at: Date.now() });

/** What a relay does with a presence packet: keep it as the latest, then filter it for the member. */
function relay(entry: LatestPresence, member: string): void {
  filter.keepLatest(entry);
  if (filter.passes(entry, member, Date.now())) sent.push({ member, packet: entry.packet });
}

function relayView(packet: PeerPacket, member: string): void {
  filter.noteView(packet);
  if (filter.passesView(packet, member, Date.now())) sent.push({ member, packet });
}

beforeEach(() => {
  // Must come before any packet is built, as the filter compares seq with `Date.now()` in
  // milliseconds.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  sent = [];
  filter = new RelayFilter({
    grouped: () => true,
    filtered: (session) => session.startsWith("m"),
    hasGroup: () => true,
    authorized: () => true,
    send: (member, packet) => sent.push({ member, packet }),
    now: () => Date.now(),
  });
});

afterEach(() => {
  // Clears the release interval while the fake timers that created it are still installed.
  filter.close();
  vi.useRealTimers();
});

describe("presence for a member", () => {
  it("from far outside its view goes about once a second; scrolling to it brings the latest at once", () => {
    filter.noteView(view("m1", { x: 0, y: 0 }));
    let latest: LatestPresence | null = null;
    for (let i = 0; i < 75; i++) {
      latest = presence("s", { x: 5_000 + i, y: 5_000 });
      relay(latest, "m1");
      vi.advanceTimersByTime(40);
    }
    // The 75 packets span 3,000 ms. Those at 0, 1,000 and 2,000 ms pass, since a gap of a full
    // window is no longer held, which makes 3.
    const before = sent.length;
    expect(before).toBeGreaterThanOrEqual(2);
    expect(before).toBeLessThanOrEqual(4);
    latest = presence("s", { x: 5_100, y: 5_000 });
    relay(latest, "m1");
    filter.noteView(view("m1", { x: 5_000, y: 5_000 }));
    expect(sent.at(-1)?.packet).toBe(latest.packet);
    // Relaying and scrolling together deliver the packet just once, because a catch-up skips a seq
    // already recorded as forwarded.
    expect(sent.length).toBe(before + 1);
  });

  it("inside its view goes every time, and never back to the sender", () => {
    filter.noteView(view("m1", { x: 0, y: 0 }));
    for (let i = 0; i < 30; i++) {
      relay(presence("s", { x: i, y: 0 }), "m1");
      relay(presence("m1", { x: i, y: 0 }), "m1");
      vi.advanceTimersByTime(40);
    }
    expect(sent.map((s) => s.packet.ticket.session)).toEqual(Array(30).fill("s"));
  });

  it.each([
    ["ends a preview", { preview: [{ id: "a", x: 0, y: 0, w: 1, h: 1 }] }, { preview: [] }, true],
    ["starts settling", {}, { settling: true }, true],
    ["edits another item", {}, { editing: "b" }, true],
    ["only moves the cursor", {}, {}, false],
    ["keeps its preview", { preview: [{ id: "a", x: 0, y: 0, w: 1, h: 1 }] }, { preview: [{ id: "a", x: 1, y: 0, w: 1, h: 1 }] }, false],
  ])("far away, a packet that %s passes at once: %s", (_, first, second, passes) => {
    filter.noteView(view("m1", { x: 0, y: 0 }));
    relay(presence("s", { x: 9_000, y: 9_000 }, first), "m1");
    vi.advanceTimersByTime(40);
    // Only 40 ms into the window, so the packet passes only if settling, editing or the end of a
    // preview differs from the last one forwarded.
    relay(presence("s", { x: 9_001, y: 9_000 }, second), "m1");
    expect(sent).toHaveLength(passes ? 2 : 1);
  });

  it("releases a held packet when its time comes, at least 300 ms after it arrived", () => {
    filter.noteView(view("m1", { x: 0, y: 0 }));
    relay(presence("s", { x: 9_000, y: 0 }), "m1");
    vi.advanceTimersByTime(900);
    // Only 100 ms of the window are left, so the 300 ms minimum applies: due at 900 + 300 = 1,200
    // ms, on the third release tick.
    const held = presence("s", { x: 9_001, y: 0 });
    relay(held, "m1");
    vi.advanceTimersByTime(200);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(sent.map((s) => s.packet)).toEqual([sent[0].packet, held.packet]);
  });

  it("lets an older packet through only when it lies in the member's view", () => {
    filter.noteView(view("m1", { x: 0, y: 0 }));
    const newer = presence("s", { x: 1, y: 1 });
    relay(newer, "m1");
    // The packet is replaced to get a seq 5 below the newest; an old seq is decided by nearness
    // alone and leaves the record unchanged.
    const older = (x: number) => ({ ...presence("s", { x, y: 0 }), packet: packetOf("s", "presence", {}, newer.packet.body.seq - 5) });
    expect(filter.passes(older(2), "m1", Date.now())).toBe(true);
    expect(filter.passes(older(9_000), "m1", Date.now())).toBe(false);
  });
});

describe("views for a member", () => {
  it("of a presenter it follows go every time; unchanged ones to others about once a second", () => {
    filter.noteView(view("m1", { x: 0, y: 0 }, "p"));
    for (let i = 0; i < 30; i++) {
      const packet = view("p", { x: i, y: 0 }, null, { slide: { at: 1, of: 3 } });
      relayView(packet, "m1");
      // Asks the filter directly, as `relayView` has already noted this packet.
      if (filter.passesView(packet, "m2", Date.now())) sent.push({ member: "m2", packet });
      vi.advanceTimersByTime(100);
    }
    expect(sent.filter((s) => s.member === "m1")).toHaveLength(30);
    // The first view passes directly and the timer releases one at 1,000, 2,000 and 3,000 ms,
    // which makes 4. Camera moves don't count as a change.
    const others = sent.filter((s) => s.member === "m2").length;
    expect(others).toBeGreaterThanOrEqual(2);
    expect(others).toBeLessThanOrEqual(4);
  });

  it("a changed slide passes at once; a held view goes out when the member starts following", () => {
    relayView(view("p", { x: 0, y: 0 }), "m2");
    vi.advanceTimersByTime(100);
    const changed = view("p", { x: 1, y: 0 }, null, { slide: { at: 2, of: 3 } });
    relayView(changed, "m2");
    vi.advanceTimersByTime(100);
    const unchanged = view("p", { x: 2, y: 0 }, null, { slide: { at: 2, of: 3 } });
    relayView(unchanged, "m2");
    expect(sent.map((s) => s.packet)).toHaveLength(2);
    // Following a new session makes the view held from it due now, so it goes out without a timer
    // tick.
    filter.noteView(view("m2", { x: 0, y: 0 }, "p"));
    expect(sent.at(-1)?.packet).toBe(unchanged);
  });

  it("forgets a session's view and camera when it leaves", () => {
    filter.noteView(view("m1", { x: 0, y: 0 }));
    expect(filter.viewOf("m1")).toEqual([-100, -100, 100, 100]);
    // Has the same seq as the view before it, yet still applies, because leaving is handled before
    // seqs are compared.
    filter.noteView(packetOf("m1", "view-left", { at: Date.now() }));
    expect(filter.viewOf("m1")).toBeNull();
    expect(filter.cameras.size).toBe(0);
  });
});
