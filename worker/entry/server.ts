// The server script's start: its routes, registered once when an instance
// starts; every request then gets its own service objects.

import type { WorkerStart } from "../platform";
import { handleApiPost } from "./api-post";
import { healthReply } from "./health";
import { createEntryInstance, type EntryOptions } from "./instance";
import { jsonReply } from "./replies";
import { REST_METHODS, REST_PATTERNS, serveRestRoute } from "./rest-route";

export function createInkpalaServer(options: EntryOptions): WorkerStart {
  return ({ router, me }) => {
    const instance = createEntryInstance(me.corvane, options);
    const health = healthReply(instance.build);
    router.get("/health", () => jsonReply(200, health));
    router.post("/api", ({ request, user }) => handleApiPost(request, user, instance));
    for (const method of REST_METHODS) {
      for (const pattern of REST_PATTERNS) router.custom(method, pattern, ({ request, params }) => serveRestRoute(method, request, params.path ?? "", instance));
    }
  };
}
