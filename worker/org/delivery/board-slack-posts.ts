// A commit's first mention notification is also posted to the board's own
// Slack channel, while the person who connected the channel may still do so.

import { isRecord } from "../../../editor/model/checks";
import { slackAddress, slackConnection } from "../../board/board-slack";
import { boardRoomKeys } from "../../board/room-keys";
import { readBoardMeta } from "../../board/room-records";
import type { OrganizationPolicy } from "../policy";
import { orgKeys, type NotificationRecord } from "../records";
import type { PendingNotification } from "../store-hooks";
import type { OrganizationStore } from "../store";
import { slackText } from "./bilingual";
import { postSlackTracked } from "./slack-post";

// The connector must still be an administrator, or the board's owner with an organization role.
async function connectorMayPost(store: OrganizationStore, room: string, by: string): Promise<boolean> {
  const role = await store.role({ uuid: by, username: "" });
  if (role === "owner" || role === "admin") return true;
  if (role === null) return false;
  return readBoardMeta(await store.kv.get(boardRoomKeys(room).meta))?.owner === by;
}

function channelMessage(notification: NotificationRecord): string {
  const title = notification.boardTitle;
  const name = isRecord(notification.actor) ? notification.actor.username : null;
  const excerpt = notification.excerpt;
  const message =
    typeof title === "string" && typeof name === "string" && name !== "" && typeof excerpt === "string"
      ? slackText({ en: `${name} commented on ${title}: ${excerpt}`, fr: `${name} a commenté dans ${title} : ${excerpt}` })
      : typeof notification.text === "string" ? notification.text : "";
  return typeof notification.url === "string" && notification.url !== "" ? `${message}\n\n${notification.url}` : message;
}

export async function boardSlackPosts(store: OrganizationStore, policy: OrganizationPolicy, notifications: readonly PendingNotification[]): Promise<void> {
  if (!policy.integrations.slack.enabled) return;
  const handled = new Set<string>();
  for (const { entry } of notifications) {
    const room = entry.board;
    if (typeof room !== "string" || entry.channel !== true || handled.has(entry.id)) continue;
    handled.add(entry.id);
    try {
      const record = await slackConnection(store, room);
      const address = await slackAddress(store, room, record);
      if (address === null) continue;
      if (isRecord(record) && typeof record.by === "string" && !(await connectorMayPost(store, room, record.by))) {
        await store.kv.del(orgKeys.boardSlack(room));
        continue;
      }
      await postSlackTracked(store, room, address, channelMessage(entry));
    } catch {
      // The board's channel status records the failure; nothing else waits on it.
    }
  }
}
