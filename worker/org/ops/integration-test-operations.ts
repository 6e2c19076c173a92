// Administrators check that the organization's Slack channel and SIEM
// destination take what the server sends, and see the failure when not.

import type { JsonValue } from "../../platform";
import { ServerError, badRequest } from "../../server-error";
import { deliverSiem } from "../delivery/siem-delivery";
import { SLACK_REFUSED, SLACK_UNREACHABLE, slackTest } from "../delivery/slack-post";
import { SLACK_ADDRESS_NEEDED } from "../../net/slack-webhook";
import type { OrganizationOperationRun } from "./operation-context";

export const NO_SIEM_DESTINATION = "Choose a SIEM destination to send a test event.";
export const SIEM_TEST_FAILED = "The SIEM test failed.";

export const testSlack: OrganizationOperationRun = async ({ store }) => {
  const address = await store.secret("slack");
  // A missing or empty secret ends in a 400 before any post is tried.
  if (typeof address !== "string" || address === "") throw badRequest(SLACK_ADDRESS_NEEDED);
  try {
    await slackTest(store, address);
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    // Only a refusal keeps its own words, such as "Slack refused the message (403):
    // invalid_token". Anything else, such as "fetch failed" or a thrown value that is no Error, is
    // reported as unreachable.
    throw new ServerError(502, message.startsWith(SLACK_REFUSED) ? message : SLACK_UNREACHABLE);
  }
  return { ok: true };
};

export const testSiem: OrganizationOperationRun = async ({ store }) => {
  const policy = await store.policy();
  if (policy.siem.mode === "none") throw badRequest(NO_SIEM_DESTINATION);
  try {
    return (await deliverSiem(store, policy, { force: true })) as unknown as JsonValue;
  } catch (error) {
    // Unlike the Slack test, this passes on the message of whatever Error was thrown, such as
    // "SIEM endpoint returned 500." The fixed text serves for an empty message or a thrown value
    // that is no Error.
    throw new ServerError(502, error instanceof Error && error.message ? error.message : SIEM_TEST_FAILED);
  }
};
