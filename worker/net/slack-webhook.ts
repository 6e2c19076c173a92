// Slack's incoming webhooks: the one kind of Slack address the server takes,
// whether an administrator gives it for the organization or a board owner for
// a board, and the only kind it posts to.

/** Every incoming-webhook address begins with this. */
export const SLACK_WEBHOOK_PREFIX = "https://hooks.slack.com/";

export const SLACK_ADDRESS_NEEDED = "Enter a Slack incoming webhook URL.";

/** An incoming-webhook address: the fixed prefix and a path after it. */
export function isSlackWebhook(value: unknown): value is string {
  return typeof value === "string" && value.length > SLACK_WEBHOOK_PREFIX.length && value.startsWith(SLACK_WEBHOOK_PREFIX);
}
