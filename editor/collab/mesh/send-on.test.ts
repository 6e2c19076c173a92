/*
 * Checks which route a message takes through `sendOn`: the presence channel, the connection, or
 * nowhere. Fake links record the texts put on each route, so the cases compare recorded texts and
 * the real network stays out of it. The cases vary the bytes waiting, the channel state, the
 * handshake flags and the set of tickets the peer knows, since `sendOn` decides from these alone.
 */
import { describe, expect, it } from "vitest";
import type { MeshLink } from "./mesh-link";
import type { PeerKind, PeerPacket } from "./peer-packet";
import { CONGESTED, sendOn } from "./send-on";

/**
 * A `buffered` of null builds a link without a presence channel, which is a different case from a
 * channel with 0 bytes waiting. The cast lets the fake carry just the fields `sendOn` reads.
 */
function linkWith(buffered: number | null, state = "open") {
  const onLink: string[] = [];
  const onChannel: string[] = [];
  const channel =
    buffered === null ? null : { readyState: state, bufferedAmount: buffered, onmessage: null, send: (text: string) => void onChannel.push(text), close: () => undefined };
  const link = {
    connected: true,
    peerConnection: null,
    send: (text: string) => void onLink.push(text),
    close: () => undefined,
    on: () => () => undefined,
    inkpalaPresence: channel,
    inkpalaAuthorized: true,
    inkpalaCompact: true,
    inkpalaKnown: new Set<string>(),
  } as unknown as MeshLink;
  return { link, onLink, onChannel };
}

/**
 * Session `s` with expiry 1 gives the ticket the reference `s:1`, which the compact-form test adds
 * to the peer's known set.
 */
const packet = (kind: PeerKind): PeerPacket => ({ ticket: { session: "s", expires: 1 } as PeerPacket["ticket"], signature: "sig", body: { v: 1, seq: 1, kind, data: {} }, proof: "p" });

describe("sendOn", () => {
  it.each([
    ["presence", 0, "channel"],
    ["presence", CONGESTED - 1, "channel"],
    ["presence", CONGESTED, "dropped"],
    ["presence", null, "dropped"],
    ["view", CONGESTED - 1, "link"],
    ["view", CONGESTED, "dropped"],
    ["view", null, "link"],
    ["edit", CONGESTED, "link"],
    ["committed", 10 * CONGESTED, "link"],
  ] as const)("puts a %s packet with %s bytes waiting on the presence channel: %s", (kind, buffered, where) => {
    const { link, onLink, onChannel } = linkWith(buffered);
    sendOn(link, packet(kind));
    // Both counts are compared at once, so a packet sent on both routes fails too. The limit
    // itself counts as congested: a view goes out with 16,383 bytes waiting and is dropped at
    // 16,384, while an edit ignores the number.
    expect({ link: onLink.length, channel: onChannel.length }).toEqual({ link: where === "link" ? 1 : 0, channel: where === "channel" ? 1 : 0 });
  });

  it("drops presence while the channel is not open", () => {
    const { link, onChannel } = linkWith(0, "connecting");
    sendOn(link, packet("presence"));
    expect(onChannel).toHaveLength(0);
  });

  it("sends packets only after the handshake and only on a connected link, control messages before it", () => {
    const { link, onLink } = linkWith(null);
    (link as { inkpalaAuthorized: boolean }).inkpalaAuthorized = false;
    sendOn(link, packet("edit"));
    sendOn(link, { challenge: "c" });
    expect(onLink).toEqual(['{"challenge":"c"}']);
    (link as { connected: boolean }).connected = false;
    sendOn(link, { challenge: "c" });
    expect(onLink).toHaveLength(1);
  });

  it("writes a reference in place of a ticket the peer said it knows", () => {
    const { link, onLink } = linkWith(null);
    sendOn(link, packet("edit"));
    // The first edit carried the whole ticket because the known set was empty. Now the reference
    // is found and compact mode is on, so the second edit starts with `ref`; turning compact mode
    // off brings the ticket back although the set still holds it.
    link.inkpalaKnown!.add("s:1");
    sendOn(link, packet("edit"));
    (link as { inkpalaCompact: boolean }).inkpalaCompact = false;
    sendOn(link, packet("edit"));
    expect(onLink.map((text) => Object.keys(JSON.parse(text))[0])).toEqual(["ticket", "ref", "ticket"]);
  });

  it("ignores a failing send", () => {
    const { link } = linkWith(null);
    link.send = () => {
      throw new Error("closed");
    };
    expect(() => sendOn(link, packet("edit"))).not.toThrow();
  });
});
