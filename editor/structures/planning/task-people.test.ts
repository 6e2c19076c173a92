/*
 * Checks createTaskPeople against stub sessions and organization clients that write down every
 * operation asked of them. The tests compare two things: the list that comes back, and the
 * requests made to get it. The first half covers who is listed and under which name, from the
 * board's members and, for an administrator, the organization's users. The second half calls one
 * people function several times, since the held list and the running request live in its closure
 * and the order of the calls decides whether a new request goes out.
 */
import { describe, expect, it } from "vitest";
import { createTaskPeople, type PeopleOrganization, type PeopleSession } from "./task-people";

const BOARD_SERVER = "https://acme.inkpala.dev";

/**
 * The entries with role "removed", with the inactive flag and without a uuid are expected to drop
 * out. The null username makes the id stand in as the name. The order is unsorted on purpose of
 * the sorting check: Zoe comes before ana.
 */
const MEMBERS = [
  { uuid: "u-zoe", username: "Zoe", role: "editor" },
  { uuid: "u-id-only", username: null, role: "viewer" },
  { uuid: "u-gone", username: "Gone", role: "removed" },
  { uuid: "u-lapsed", username: "Lapsed", role: "editor", inactive: true },
  { uuid: "u-ana", username: "ana", role: "owner" },
  { username: "No id", role: "editor" },
];

/**
 * u-zoe is also a board member, so she must be listed once, as a member. u-mail has no username
 * and goes by the email. The deactivated and the pending user must not be offered.
 */
const USERS = [
  { uuid: "u-zoe", username: "Zoe", email: "zoe@acme.test", status: "active" },
  { uuid: "u-mail", username: null, email: "bo@acme.test", status: "active" },
  { uuid: "u-off", username: "Off", email: null, status: "deactivated" },
  { uuid: "u-wait", username: "Wait", email: null, status: "pending" },
  { uuid: "u-carl", username: "Carl", email: null, status: "active" },
];

/**
 * The reply is a function called anew for each request, so a test can change the outcome between
 * two calls.
 */
function session(reply: () => Promise<Record<string, unknown>> = () => Promise.resolve({ members: MEMBERS })) {
  const asked: string[] = [];
  const live: PeopleSession = {
    server: BOARD_SERVER,
    request: (op) => {
      asked.push(op);
      return reply();
    },
  };
  return { live, asked };
}

/**
 * The overrides are spread last, so one changed field turns the matching administrator into a
 * plain member or moves the client to another server.
 */
function org(overrides: Partial<PeopleOrganization> = {}, reply: () => Promise<unknown> = () => Promise.resolve({ owner: { uuid: "o" }, users: USERS })) {
  const asked: string[] = [];
  const client: PeopleOrganization = {
    server: BOARD_SERVER,
    isAdmin: true,
    request: (op) => {
      asked.push(op);
      return reply();
    },
    ...overrides,
  };
  return { client, asked };
}

const names = (list: { name: string; member: boolean }[] | null) => list?.map((person) => `${person.name}${person.member ? "" : " (not on board)"}`);

describe("task assignee list", () => {
  it("offers nobody to pick without a live session", async () => {
    expect(await createTaskPeople({ session: () => null, org: () => null })()).toBeNull();
    // The copy still has its request method, so the closed flag alone must lead to null.
    const closed = { ...session().live, closed: true };
    expect(await createTaskPeople({ session: () => closed, org: () => null })()).toBeNull();
  });

  it("lists the members who can still open the board, by user name or id, sorted", async () => {
    const { live, asked } = session();
    const list = await createTaskPeople({ session: () => live, org: () => null })();
    expect(asked).toEqual(["members"]);
    expect(list).toEqual([
      { id: "u-ana", name: "ana", member: true },
      { id: "u-id-only", name: "u-id-only", member: true },
      { id: "u-zoe", name: "Zoe", member: true },
    ]);
  });

  // Expected names follow localeCompare, where ana and bo come before Carl; comparing character
  // codes would put the capitals first.
  it.each([
    ["an administrator on the board's server", {}, ["org.users.list"], ["ana", "bo@acme.test (not on board)", "Carl (not on board)", "u-id-only", "Zoe"]],
    ["a member who is no administrator", { isAdmin: false }, [], ["ana", "u-id-only", "Zoe"]],
    ["an administrator of another server", { server: "https://other.inkpala.dev" }, [], ["ana", "u-id-only", "Zoe"]],
  ])("adds the organization's active users for %s", async (_, overrides, requests, expected) => {
    const { live } = session();
    const { client, asked } = org(overrides);
    const list = await createTaskPeople({ session: () => live, org: () => client })();
    expect(names(list)).toEqual(expected);
    expect(asked).toEqual(requests);
  });

  it("keeps the members when the organization's user list fails", async () => {
    const { live } = session();
    // The rejected user request is turned into an empty list, so the members alone remain. A
    // rejected member request is passed on instead.
    const { client } = org({}, () => Promise.reject(new Error("403")));
    expect(names(await createTaskPeople({ session: () => live, org: () => client })())).toEqual(["ana", "u-id-only", "Zoe"]);
  });

  it("serves the held list, shares a running request and asks again on refresh", async () => {
    const { live, asked } = session();
    const people = createTaskPeople({ session: () => live, org: () => null });
    // Both calls run before anything is awaited, so the refresh finds the first request still
    // running and gets the very same promise. That is why one request is counted, not two.
    const [first, refreshed] = [people(false), people(true)];
    expect(refreshed).toBe(first);
    await first;
    expect(asked).toHaveLength(1);
    await people(false);
    expect(asked).toHaveLength(1);
    await people(true);
    expect(asked).toHaveLength(2);
  });

  it("passes a failure on and keeps the list held before it", async () => {
    let fail = false;
    const { live } = session(() => (fail ? Promise.reject(new Error("offline")) : Promise.resolve({ members: MEMBERS })));
    const people = createTaskPeople({ session: () => live, org: () => null });
    const held = await people();
    fail = true;
    await expect(people(true)).rejects.toThrow("offline");
    // The failed refresh left the slot's list alone, so a plain call returns the same array object
    // without asking.
    expect(await people()).toBe(held);
  });

  it("asks anew for another session", async () => {
    const one = session();
    const two = session(() => Promise.resolve({ members: [{ uuid: "u-new", username: "New", role: "editor" }] }));
    let current = one.live;
    const people = createTaskPeople({ session: () => current, org: () => null });
    await people();
    // The held list is tied to the session object, so a different object drops it even though the
    // server is the same.
    current = two.live;
    expect(names(await people())).toEqual(["New"]);
  });
});
