/*
 * Runs the Slack and SIEM test operations through runOrganizationOp, from the request body to the
 * outgoing post, with a mocked fetcher and a fixed resolver. The reply function decides what the
 * far end answers; the setup before each test puts it back to a plain ok and clears the recorded
 * calls. A test first writes the policy or secret it needs, then makes the call and reads the
 * posted body back from the mock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardAccessFixture } from "../../../testing/board-access";
import type { AddressResolver, Fetcher } from "../../net/outgoing";
import type { JsonValue } from "../../platform";
import { defaultPolicy } from "../policy";
import type { Caller } from "../records";
import { OrganizationStore } from "../store";
import { eachOperationFixture } from "./operation-fixture";
import { runOrganizationOp } from "./run-organization-op";

const START = Date.UTC(2030, 3, 8, 9, 0, 0);
const SLACK = "https://hooks.slack.com/services/T1/B1/xyz";

let f: BoardAccessFixture;
eachOperationFixture(START, (fixture) => (f = fixture));

/**
 * A function rather than one Response, because a body can be read only once and because a table
 * row can throw here to imitate a failed connection.
 */
let reply: () => Response;
const fetcher = vi.fn<Fetcher>(async () => reply());
const resolve: AddressResolver = async () => ["93.184.216.34"];

beforeEach(() => {
  reply = () => new Response("ok");
  fetcher.mockClear();
});

/**
 * Each call gets a store of its own, so a Slack address set through one store has to be found
 * again by another.
 */
function request(): OrganizationStore {
  return new OrganizationStore(f.me, { memory: f.instances[0]!, fetcher, resolve });
}

function call(caller: Caller, body: Record<string, unknown>): Promise<JsonValue> {
  const org = request();
  return runOrganizationOp(org, f.service(f.instances[0]!.boards, { organization: org }), caller, body);
}

describe("org.slack.test", () => {
  it("needs a stored Slack address", async () => {
    await f.configure();
    await expect(call(f.ownerCaller, { op: "org.slack.test" })).rejects.toMatchObject({ status: 400, message: "Enter a Slack incoming webhook URL." });
  });

  // A null status marks the row that succeeds. The other two tell a refusal, whose status and body
  // reach the administrator, from a connection that failed.
  it.each<[() => Response, number | null, string | null]>([
    [() => new Response("ok"), null, null],
    [() => new Response("invalid_token", { status: 403 }), 502, "Slack refused the message (403): invalid_token"],
    [
      () => {
        throw new TypeError("fetch failed");
      },
      502,
      "Could not reach Slack.",
    ],
  ])("posts the bilingual test message (%#)", async (answer, status, message) => {
    await f.configure();
    await request().setSecret("slack", SLACK);
    reply = answer;
    const outcome = call(f.ownerCaller, { op: "org.slack.test" });
    if (status === null) expect(await outcome).toEqual({ ok: true });
    else await expect(outcome).rejects.toMatchObject({ status, message });
    // This holds for the failing rows too: one post goes out, and a failure is not retried.
    expect(fetcher.mock.calls.map(([address, init]) => [address, JSON.parse(init!.body as string)])).toEqual([[SLACK, { text: "Inkpala can post to this channel.\n\nInkpala peut publier dans ce canal." }]]);
  });
});

describe("org.siem.test", () => {
  it("needs a SIEM destination", async () => {
    await f.configure();
    await expect(call(f.ownerCaller, { op: "org.siem.test" })).rejects.toMatchObject({ status: 400, message: "Choose a SIEM destination to send a test event." });
  });

  it("sends one test row and answers the result, or 502 with the failure", async () => {
    await f.configure({ siem: { ...defaultPolicy().siem, mode: "https", url: "https://siem.example.com/in" } });
    // The reply counts 0 although the post carries the siem.test row, so that row is not part of
    // this count.
    expect(await call(f.ownerCaller, { op: "org.siem.test" })).toEqual({ sent: 0, more: false });
    const events = JSON.parse(fetcher.mock.calls[0]![1]!.body as string).events as { Action: string }[];
    expect(events.map((row) => row.Action)).toEqual(["siem.test"]);
    reply = () => new Response("no", { status: 500 });
    await expect(call(f.ownerCaller, { op: "org.siem.test" })).rejects.toMatchObject({ status: 502, message: "SIEM endpoint returned 500." });
    // The failure stays in the stored status as well as being thrown to the caller.
    expect(await f.me.kv.get("org:siem:status")).toMatchObject({ sent: 1, lastError: "SIEM endpoint returned 500." });
  });
});
