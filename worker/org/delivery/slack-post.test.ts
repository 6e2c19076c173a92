/*
 * Checks Slack posting at three levels: the bare webhook call, the tracked call that keeps a
 * status record, and the board posts made from notifications. A fixture built anew before each
 * test supplies the stores, the clock, the key-value data and a replaceable reply, and collects
 * outgoing requests in t.calls. Most expectations therefore compare either the requests made or
 * the record left behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { sha256Hex } from "../../../editor/model/signing";
import { connectSlack } from "../../board/board-slack";
import { boardRoomKeys } from "../../board/room-keys";
import { orgKeys } from "../records";
import { deliveryFixture, policyWith, type DeliveryFixture } from "./delivery-fixture";
import { boardSlackPosts } from "./board-slack-posts";
import { ALERTS_SLACK_STATUS, postSlack, postSlackTracked, slackStatus } from "./slack-post";

const SLACK = "https://hooks.slack.com/services/T1/B1/xyz";

let t: DeliveryFixture;
beforeEach(async () => {
  t = await deliveryFixture();
});

describe("postSlack", () => {
  it.each(["https://hooks.example.com/services/x", "http://hooks.slack.com/services/x", "https://hooks.slack.com/"])("passes over %s without posting", async (address) => {
    expect(await postSlack(t.deliveryStore(), address, "hello")).toBe(false);
    expect(t.calls).toEqual([]);
  });

  it("cuts a long text to 3,000 characters before escaping it", async () => {
    // The text has 3,002 characters, so the cut keeps 2,999 "<" and one "&". Escaping then makes
    // it longer than the limit, at 12,001 characters; cutting afterwards could split an entity in
    // the middle.
    await postSlack(t.deliveryStore(), SLACK, `${"<".repeat(2_999)}&&&`);
    expect(JSON.parse(t.calls[0]!.body)).toEqual({ text: `${"&lt;".repeat(2_999)}&amp;` });
    expect(t.calls[0]!.redirect).toBe("manual");
  });

  // Only a reply that looks like a short code is repeated in the message. The second has spaces
  // and a comma and the third is empty, so both leave just the status.
  it.each([
    [404, "no_service", "Slack refused the message (404): no_service"],
    [400, "something went wrong, sorry", "Slack refused the message (400)."],
    [500, "", "Slack refused the message (500)."],
  ])("a %i reply %j fails with %j", async (status, reply, message) => {
    t.reply = () => new Response(reply, { status });
    await expect(postSlack(t.deliveryStore(), SLACK, "hello")).rejects.toThrow(message);
  });
});

describe("tracked posts", () => {
  it("records a lasting refusal, then a success, and writes successes at most hourly", async () => {
    const hash = await sha256Hex(SLACK);
    t.reply = () => new Response("channel_is_archived", { status: 410 });
    await expect(postSlackTracked(t.deliveryStore(), null, SLACK, "x")).rejects.toThrow();
    // 410 is among the statuses treated as lasting, and the address is stored only as its hash.
    expect(await t.kv.get(ALERTS_SLACK_STATUS)).toEqual({ url: hash, lastError: "Slack refused the message (410): channel_is_archived", lastErrorAt: t.now(), lasting: true });
    t.reply = () => new Response("ok");
    await postSlackTracked(t.deliveryStore(), null, SLACK, "x");
    // The success replaces the whole record, which is why the error fields read as null. It is
    // written at once because the failure before it cleared the hourly memo.
    expect(await slackStatus(t.store(), null, SLACK)).toEqual({ lastSuccess: t.now(), lastError: null, lastErrorAt: null, lasting: false });
    const first = t.now();
    // Half an hour is inside the one-hour limit, so the next post goes out but the record keeps
    // the first time.
    t.advance(30 * 60_000);
    await postSlackTracked(t.deliveryStore(), null, SLACK, "x");
    expect(await t.kv.get(ALERTS_SLACK_STATUS)).toEqual({ url: hash, lastSuccess: first });
    // A status belongs to one address: with another webhook the hash differs and the old outcome
    // is not shown.
    expect(await slackStatus(t.store(), null, "https://hooks.slack.com/services/other")).toBeNull();
  });

  it("an unreachable Slack is recorded as such", async () => {
    // A thrown error that is not a SlackRefusal is recorded under the fixed text, not its own, and
    // does not count as lasting.
    t.reply = () => {
      throw new TypeError("fetch failed");
    };
    await expect(postSlackTracked(t.deliveryStore(), "room-1", SLACK, "x")).rejects.toThrow();
    expect(await t.kv.get(orgKeys.boardSlackStatus("room-1"))).toMatchObject({ lastError: "Could not reach Slack.", lasting: false });
  });
});

describe("board channel posts", () => {
  // The overrides are spread last, so a test can change the id or clear the channel mark.
  const mention = (fields: Record<string, unknown> = {}) => ({
    uuid: "user-lin",
    entry: { id: "n1", at: t.now(), read: false, type: "mention", board: "room-1", boardTitle: "Roadmap", actor: { uuid: "user-ada", username: "ada" }, excerpt: "@lin look", url: "https://app.example.com/#board=room-1", channel: true, ...fields },
  });
  const on = () => policyWith({ integrations: { slack: { enabled: true } } });

  it("posts the marked notification to the board's channel", async () => {
    await connectSlack(t.store(), "room-1", SLACK, t.owner.uuid);
    // Two notifications go in but one request is expected, since the second is not marked for the
    // channel.
    await boardSlackPosts(t.deliveryStore(), on(), [mention(), mention({ id: "n2", channel: false })]);
    expect(t.calls.map((call) => JSON.parse(call.body).text)).toEqual(["ada commented on Roadmap: @lin look\n\nada a commenté dans Roadmap : @lin look\n\nhttps://app.example.com/#board=room-1"]);
    expect(await t.kv.get(orgKeys.boardSlackStatus("room-1"))).toMatchObject({ url: await sha256Hex(SLACK) });
  });

  it("drops the link of a connector who may no longer post, and posts nothing while Slack is off", async () => {
    // An active member, but the board's meta below names another owner, so this connector has no
    // right to post there.
    await t.kv.set("org:user:user-old", { uuid: "user-old", role: "member", status: "active" });
    await t.kv.set(boardRoomKeys("room-1").meta, { owner: "user-someone-else" });
    await connectSlack(t.store(), "room-1", SLACK, "user-old");
    // Has to come before the run with Slack on, which deletes the link. Here the link must
    // survive, showing that switched-off Slack leaves the connection alone.
    await boardSlackPosts(t.deliveryStore(), policyWith({}), [mention()]);
    expect(await t.kv.get(orgKeys.boardSlack("room-1"))).not.toBeNull();
    await boardSlackPosts(t.deliveryStore(), on(), [mention()]);
    expect(t.calls).toEqual([]);
    expect(await t.kv.get(orgKeys.boardSlack("room-1"))).toBeNull();
  });
});
