/*
 * Checks the planning half of the migration, from raw Miro answers to phases and CSV text. The
 * people helpers are tested first, because their directory and domains decide how the members of a
 * board record are classed. Inventory tests then run a real client over a fake fetch that answers
 * by URL path, so paging, refusals and aborts need no network. Phase and CSV tests start from
 * hand-made inventory boards and do not touch the client.
 */
import { describe, expect, it } from "vitest";
import { createMiroClient } from "./miro-client";
import { fakeFetch, reply } from "./miro-fake.fixture";
import { inventoryCsv, migrationCsv } from "./migration-csv";
import { buildInventory, describeBoard, summarizeInventory, type InventoryBoard } from "./migration-inventory";
import { buildDirectory, mapMiroRole, memberKind, parseDomains, parseEmailMap } from "./migration-people";
import { phaseSize, planPhases } from "./migration-phases";

/**
 * Resolves at once, so a wait the client makes through this function costs the tests no time.
 */
const noSleep = async () => undefined;
const client = (answer: (url: URL) => ReturnType<typeof reply>) => createMiroClient({ fetch: fakeFetch(answer).fetch, token: "t", sleep: noSleep });
/**
 * The stated total equals the number of records carried, so a single answer is the whole listing.
 */
const page = (data: unknown[]) => reply({ data, total: data.length, size: data.length, offset: 0 });

describe("people", () => {
  it.each([
    ["Co-owner", "facilitator"],
    ["co owner", "facilitator"],
    ["COOWNER", "facilitator"],
    ["co_owner", "facilitator"],
    ["Editor", "editor"],
    ["owner", "owner"],
    ["", "viewer"],
    ["admin", "viewer"],
    [undefined, "viewer"],
  ])("maps the Miro role %s to %s", (role, expected) => expect(mapMiroRole(role)).toBe(expected));

  it("reads each domain once, bare and in lower case", () => {
    // Once "@" and capitals are gone the first and third pieces are the same domain, so it appears
    // once. localhost has no dot and is dropped.
    expect(parseDomains("@Example.com; *.corp.example.org, example.com .Sub.Example.net localhost")).toEqual(["example.com", "corp.example.org", "sub.example.net"]);
  });

  // The second row shows the role deciding without any domains. The fourth guards against a plain
  // suffix match, since notx.com ends in x.com but is not below it.
  it.each([
    [{ email: "a@x.com" }, [], "unknown"],
    [{ email: "a@x.com", orgRole: "ORGANIZATION_EXTERNAL_USER" }, [], "guest"],
    [{ email: "a@eu.x.com" }, ["x.com"], "internal"],
    [{ email: "a@notx.com" }, ["x.com"], "guest"],
    [{ email: "broken" }, ["x.com"], "unknown"],
  ])("classes %o with domains %o as %s", (person, domains, kind) => expect(memberKind(person, domains)).toBe(kind));

  it("maps ids to addresses and reports bad lines by number", () => {
    const { map, invalid } = parseEmailMap("Miro ID, Email\n# note\n42, nobody\n7 ; Ada@Example.com\n\n9\tbad\r\n11,b@x.org");
    expect([...map]).toEqual([["7", "ada@example.com"], ["11", "b@x.org"]]);
    expect(invalid).toEqual([3, 6]);
  });

  it("lets the e-mail map override the directory, keeping name and role", () => {
    // The member id is the number 1 and the map key the string "1", so this also checks that both
    // land on one entry. The member without an id cannot be keyed and is left out.
    const directory = buildDirectory({ orgMembers: [{ id: 1, email: "Old@X.com", name: "Ada", role: "guest" }, { email: "no-id@x.com" }], emailMap: new Map([["1", "new@x.com"], ["2", "b@x.com"]]) });
    expect([...directory]).toEqual([["1", { email: "new@x.com", name: "Ada", orgRole: "guest" }], ["2", { email: "b@x.com", name: null, orgRole: null }]]);
  });
});

describe("board records", () => {
  const directory = buildDirectory({ orgMembers: [{ id: "o1", email: "Owner@X.com" }] });

  it("lists the owner once, first, and demotes a second owner to facilitator", () => {
    // The member list is awkward on purpose: the owner turns up again as an editor, m1 comes twice
    // with different roles, one record has no id, and m2 has no address.
    const board = describeBoard(
      { id: "b", name: "Plan", owner: { id: "o1", name: "Olga" }, team: { id: 5 }, policy: { sharingPolicy: { access: "view", inviteToAccountAndBoardLinkAccess: "editor" } } },
      [{ id: "o1", role: "editor" }, { id: "m1", name: "Max", email: "max@other.com", role: "owner" }, { id: "m1", role: "viewer" }, { role: "editor" }, { id: "m2", role: "Co-Owner" }],
      { directory, domains: ["x.com"], teams: new Map([["5", "Design"]]) },
    );
    // The owner's own role beats the listed editor role, and the first m1 record beats the second.
    // m2 cannot be classed without an address, which makes the one unresolved person counted
    // below.
    expect(board.members.map((m) => [m.id, m.miroRole, m.role, m.kind])).toEqual([
      ["o1", "owner", "owner", "internal"],
      ["m1", "owner", "facilitator", "guest"],
      ["m2", "Co-Owner", "facilitator", "unknown"],
    ]);
    // The board record gives the owner no address; it comes from the directory by id, already in
    // lower case.
    expect(board).toMatchObject({ ownerEmail: "owner@x.com", teamId: "5", teamName: "Design", guests: 1, unresolved: 1, error: null });
    expect(board.sharing).toEqual({ access: "view", teamAccess: null, organizationAccess: null, linkAccess: "editor" });
  });
});

describe("inventory", () => {
  it("gives an empty inventory and zero summary for an account without boards", async () => {
    // The clock stands at 0, which makes loadedAt the fixed start of 1970 expected below.
    const inventory = await buildInventory(client(() => page([])), { now: () => 0 });
    expect(inventory).toMatchObject({ version: 1, loadedAt: "1970-01-01T00:00:00.000Z", orgId: null, org: { members: false, teams: false }, boards: [] });
    expect(summarizeInventory(inventory)).toEqual({ boards: 0, teams: 0, owners: 0, users: 0, guests: 0, unresolved: 0, items: 0, errors: 0 });
  });

  it("keeps listing order, records failed members, and treats a refused directory as unavailable", async () => {
    const boards = [1, 2, 3].map((n) => ({ id: `b${n}`, name: `Board ${n}`, owner: { id: "o" }, team: { id: "t1" } }));
    const stages: string[] = [];
    const inventory = await buildInventory(
      client((url) => {
        if (url.pathname === "/v2/boards") return page(boards);
        if (url.pathname.startsWith("/v2/orgs/")) return reply({ message: "no" }, { status: 403 });
        if (url.pathname === "/v2/boards/b2/members") return reply({}, { status: 404 });
        if (url.pathname.endsWith("/members")) return page([{ id: "m", email: "m@x.com", role: "editor" }]);
        if (url.pathname === "/v2/boards/b3/items") return reply({}, { status: 404 });
        // What is left are the item requests of b1 and b2; their total of 12 serves as the item
        // count, so no items need to be sent.
        return reply({ data: [], total: 12 });
      }),
      { orgId: "org1", domains: ["x.com"], concurrency: 2, onProgress: (p) => stages.push(p.stage) },
    );
    expect(inventory.org).toEqual({ members: false, teams: false });
    // b1 and b3 hold the owner and m. b2 lost its member list, so it keeps the owner alone, has no
    // item count and carries the error. A refused item count, as on b3, leaves null and is not an
    // error of the board.
    expect(inventory.boards.map((b) => [b.id, b.itemCount, b.error, b.members.length])).toEqual([
      ["b1", 12, null, 2],
      ["b2", null, "The Miro resource was not found.", 1],
      ["b3", null, null, 2],
    ]);
    // Three reports for three boards: the one whose members failed is reported like the others.
    expect(stages.filter((s) => s === "members")).toHaveLength(3);
    expect(stages).toContain("organization");
    // People are counted once across boards: o and m make 2 users although they recur. The
    // unresolved one is o, who has no address, and the 12 items come from b1 alone.
    expect(summarizeInventory(inventory)).toMatchObject({ boards: 3, teams: 1, owners: 1, users: 2, unresolved: 1, items: 12, errors: 1 });
  });

  it("ends with the abort failure, not a partial inventory", async () => {
    const controller = new AbortController();
    // Listing the boards succeeds and the next request aborts before it answers 500. Without the
    // abort such a failure could end up as an error on one board; here the whole call must reject.
    const miro = client((url) => {
      if (url.pathname === "/v2/boards") return page([{ id: "b1" }]);
      controller.abort();
      return reply({}, { status: 500 });
    });
    await expect(buildInventory(miro, { signal: controller.signal })).rejects.toThrow();
  });
});

/**
 * Builds a complete board with everything unknown or empty; the fields given last replace the
 * defaults.
 */
const board = (id: string, name: string, fields: Partial<InventoryBoard> = {}): InventoryBoard => ({
  id, name, description: "", teamId: null, teamName: "", owner: null, ownerEmail: null, createdAt: null, modifiedAt: null, viewLink: null,
  itemCount: null, sharing: { access: null, teamAccess: null, organizationAccess: null, linkAccess: null }, members: [], guests: 0, unresolved: 0, error: null, ...fields,
});

describe("phases", () => {
  it.each([["", 50], [0, 50], ["x", 50], [5000, 1000], [-4, 1], [2.9, 2]])("holds the size %s to %s", (size, expected) => expect(phaseSize(size)).toBe(expected));

  it("cuts 120 boards of one team into parts of 50, 50 and 20", () => {
    // The numbers are padded to three digits so that sorting by name keeps them in numeric order;
    // unpadded, B10 would come before B2.
    const boards = Array.from({ length: 120 }, (_, n) => board(`b${n}`, `B${String(n).padStart(3, "0")}`, { teamId: "t", teamName: "Team" }));
    const phases = planPhases(boards, { size: 50 });
    expect(phases.map((p) => [p.id, p.part, p.parts, p.boardIds.length])).toEqual([["phase-1", 1, 3, 50], ["phase-2", 2, 3, 50], ["phase-3", 3, 3, 20]]);
    expect(phases[0].boardIds[0]).toBe("b0");
  });

  it("puts boards without a group last and sorts groups by label", () => {
    // Boards 1 and 4 have no team and share the last group. By owner, board 4 alone has a key and
    // goes first, and the other three form the keyless group. By count all four fit into one phase
    // of 50.
    const boards = [board("1", "a"), board("2", "b", { teamId: "t2", teamName: "Zeta" }), board("3", "c", { teamId: "t1", teamName: "Alpha" }), board("4", "d", { ownerEmail: "o@x.com" })];
    expect(planPhases(boards).map((p) => p.label)).toEqual(["Alpha", "Zeta", ""]);
    expect(planPhases(boards, { by: "owner" }).map((p) => p.boardIds)).toEqual([["4"], ["1", "2", "3"]]);
    expect(planPhases(boards, { by: "count" })).toHaveLength(1);
  });
});

describe("CSV", () => {
  it("guards formulas, quotes separators and ends every line with CR LF", () => {
    // The cells starting with "=" and "-" get an apostrophe so that a spreadsheet reads them as
    // text. A comma or semicolon leads to quoting, with inner quotes doubled, and the text opens
    // with a byte order mark.
    const text = migrationCsv([["a", (row: string[]) => row[0]], ["b", (row: string[]) => row[1]]], [["=SUM(1)", "x,y"], ["-1", 'say "hi"; ok']]);
    expect(text).toBe('\uFEFFa,b\r\n\'=SUM(1),"x,y"\r\n\'-1,"say ""hi""; ok"\r\n');
  });

  it("writes member roles with the guest mark", () => {
    // The first member has no name and is written by address, the second has no address and is
    // written by name. The kind "unknown" gets no mark in the roles column.
    const row = board("b", "Plan", { members: [{ id: "1", name: "", email: "a@x.com", kind: "guest", role: "editor" }, { id: "2", name: "Bo", email: null, kind: "unknown", role: "viewer" }], itemCount: 3 });
    const lines = inventoryCsv({ boards: [row] }).split("\r\n");
    expect(lines[0]).toBe("\uFEFFmiro_board_id,board_name,team,owner_name,owner_email,members,guests,unresolved_emails,items,modified_at,sharing,description,member_roles,error");
    expect(lines[1]).toBe("b,Plan,,,,2,0,0,3,,,,a@x.com:editor:guest | Bo:viewer,");
  });
});
