/*
 * Checks the round trip between a board or object and its address, then the object links that
 * depend on it. The first group covers writing and parsing share links, including the inputs each
 * side refuses. The second covers typed links and the three in-place passes that rewrite links
 * when objects are copied, arrive on a board or leave one. All cases share one page address,
 * because parsing accepts only links with that page's origin and path.
 */
import { describe, expect, it } from "vitest";
import {
  externalizeObjectLinks,
  internalizeObjectLinks,
  objectLinkFromUrl,
  objectShareUrl,
  parseShareUrl,
  remapObjectLink,
} from "./share-links";
import { DEFAULT_WORKER_DOMAIN } from "./signing";

/**
 * The query and old fragment are there to be dropped: neither may survive in a written link.
 */
const page = "https://app.example/editor/?q=1#old";
const local = { id: "board-1" };
const server = `https://room.${DEFAULT_WORKER_DOMAIN}`;
const serverParam = encodeURIComponent(server);
/**
 * The board id and the room name differ on purpose, so a shared link that carried the id in place
 * of the room would show up.
 */
const shared = { id: "board-2", shared: { server, room: "Room_1" } };

describe("share links", () => {
  it("writes local and shared links with the query and credentials cleared", () => {
    expect(objectShareUrl(local, "obj", "https://user:pw@app.example/editor/?q=1#x")).toBe(
      "https://app.example/editor/#local=board-1&object=obj",
    );
    expect(objectShareUrl(shared, undefined, page)).toBe(`https://app.example/editor/#server=${serverParam}&board=Room_1`);
  });

  it.each([
    ["an object id that is no link id", local, "", page],
    ["a board id that is no link id", { id: "" }, "obj", page],
    ["a page that is not http", local, "obj", "file:///editor/index.html"],
  ])("gives null for %s", (_n, board, objectId, address) => {
    // An empty object id is not the same as undefined: it goes through the id check and is
    // refused, while undefined makes a link to the board itself.
    expect(objectShareUrl(board, objectId, address)).toBeNull();
  });

  it("refuses to write a share link for an invalid server", () => {
    // Writing lets the error of the server check through, whereas parsing catches the same error
    // and returns null.
    expect(() => objectShareUrl({ id: "b", shared: { server: `http://room.${DEFAULT_WORKER_DOMAIN}`, room: "r" } }, undefined, page)).toThrow(
      "Invalid Inkpala server address.",
    );
  });

  it("parses what it writes", () => {
    expect(parseShareUrl(objectShareUrl(local, "obj", page) as string, page)).toEqual({ localId: "board-1", objectId: "obj" });
    // The writer adds no invite or thread, so they are appended by hand. The fragment ends the
    // address, so the extra text becomes part of its parameters.
    const link = `${objectShareUrl(shared, "obj", page)}&invite=tok&thread=t1`;
    expect(parseShareUrl(link, page)).toEqual({ server, room: "Room_1", token: "tok", objectId: "obj", thread: "t1" });
    // A bare fragment resolves against the page and so takes on its origin and path.
    expect(parseShareUrl("#local=b", page)).toEqual({ localId: "b" });
  });

  it.each([
    ["both local and board", `#local=a&board=b&server=${serverParam}`],
    ["a thread of 257 units", `#board=b&server=${serverParam}&thread=${"t".repeat(257)}`],
    ["another page path", "https://app.example/other/#local=b"],
    ["another origin", "https://evil.example/editor/#local=b"],
    ["credentials", "https://u:p@app.example/editor/#local=b"],
    ["a bad room name", `#board=a%20b&server=${serverParam}`],
    ["a server with a path", `#board=b&server=${serverParam}%2Fx`],
    ["a server off the worker domain", "#board=b&server=https%3A%2F%2Fevil.example"],
    ["no board at all", "#object=x"],
    ["a javascript address", "javascript:alert(1)//#local=b"],
  ])("parses %s to null", (_n, text) => {
    // With both local and board present neither branch applies, since each requires the other
    // parameter to be absent.
    expect(parseShareUrl(text, page)).toBeNull();
  });

  it("parses a thread of 256 units", () => {
    expect(parseShareUrl(`#board=b&server=${serverParam}&thread=${"t".repeat(256)}`, page)).toMatchObject({ room: "b" });
  });
});

describe("object links from typed text", () => {
  it("a share link of this board names the object; of another board it stays an address", () => {
    const mine = objectShareUrl(local, "obj", page) as string;
    expect(objectLinkFromUrl(mine, local, page)).toEqual({ objectId: "obj" });
    // The link is valid but names board-1 rather than this board, so it is kept as a plain
    // address.
    expect(objectLinkFromUrl(mine, { id: "other" }, page)).toEqual({ url: mine });
    const sharedLink = objectShareUrl(shared, "o2", page) as string;
    // Shared boards are matched by server and room; the local board id plays no part.
    expect(objectLinkFromUrl(sharedLink, shared, page)).toEqual({ objectId: "o2" });
  });

  it("adds a scheme to typed hosts and refuses other schemes", () => {
    expect(objectLinkFromUrl("example.com", local, page)).toEqual({ url: "https://example.com/" });
    expect(objectLinkFromUrl("javascript:alert(1)", local, page)).toBeNull();
  });

  it("links arriving on a shared board name its objects again only for its own server and room", () => {
    // Only x fits the board. y names another room, z a local board, and w carries this board's id
    // but sits on another origin, so it doesn't parse as a share link.
    const arriving = [
      { id: "x", objectLink: { url: objectShareUrl(shared, "o2", page)! } },
      { id: "y", objectLink: { url: objectShareUrl({ ...shared, shared: { server, room: "Room_2" } }, "o2", page)! } },
      { id: "z", objectLink: { url: objectShareUrl(local, "o2", page)! } },
      { id: "w", objectLink: { url: "https://x.example/#local=board-2&object=o2" } },
    ];
    const before = arriving.slice(1).map((item) => item.objectLink);
    // The pass also requires the object to be on the board, hence the items list holding o2.
    internalizeObjectLinks(arriving, { ...shared, items: [{ id: "o2" }] }, page);
    expect(arriving.map((item) => item.objectLink)).toEqual([{ objectId: "o2" }, ...before]);
  });

  it("remaps copied ids and externalises links to objects left behind", () => {
    const items = [
      { id: "a", objectLink: { objectId: "b" } },
      { id: "b", objectLink: { objectId: "gone" } },
      { id: "c", objectLink: { url: "https://x.example/" } },
    ];
    remapObjectLink(items[0], new Map([["b", "b2"]]));
    expect(items[0].objectLink).toEqual({ objectId: "b2" });
    // Without an address function the same array comes back with its links untouched, so "gone" is
    // still there for the next call.
    expect(externalizeObjectLinks(items)).toBe(items);
    // The target b2 is not among the ids a, b and c either, but the function returns null for it
    // and the link stays as it was.
    externalizeObjectLinks(items, (id) => (id === "gone" ? `https://app.example/#local=x&object=${id}` : null));
    expect(items.map((item) => item.objectLink)).toEqual([
      { objectId: "b2" },
      { url: "https://app.example/#local=x&object=gone" },
      { url: "https://x.example/" },
    ]);
  });
});
