// A small server script for the host's tests: a health check and the caller's name.

import type { WorkerStart } from "../../worker/platform";

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

const start: WorkerStart = ({ router, me }) => {
  let requests = 0;
  router.get("/health", () => json({ ok: true, requests: ++requests }));
  router.post("/whoami", async ({ request, user }) => json({ url: request.url, ip: request.headers.get("cf-connecting-ip"), user: user ? await user.corvane.auth.getUser() : null, owner: await me.corvane.auth.getUser() }));
};

export default start;
