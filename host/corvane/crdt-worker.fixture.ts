// A server script carrying its own copy of the CRDT library, as the real server does.

import * as Y from "yjs";
import type { WorkerStart } from "../../worker/platform";

const start: WorkerStart = ({ router }) => {
  router.get("/health", () => {
    const doc = new Y.Doc();
    doc.getMap("m").set("ok", true);
    return new Response(JSON.stringify(doc.getMap("m").toJSON()), { headers: { "content-type": "application/json" } });
  });
};

export default start;
