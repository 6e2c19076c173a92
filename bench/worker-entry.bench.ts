// One authenticated request through the server's entry, with the caller's
// identity file already checked: body read, proof verified, the request's
// services made, a board operation answered and the work after it run.
// Beside it, the floor: the proof's signature check and body digest alone,
// which every request must pay.

import { collaborationCredential } from "../editor/collab/collaboration-credential";
import { compactJson, proofStatement } from "../editor/collab/request-proof";
import { verifyPayload } from "../editor/model/signing";
import { entryFixture, recordingBoards, TEST_BUILD } from "../testing/entry-fixture";
import { systemClock } from "../worker/clock";
import { handleApiPost } from "../worker/entry/api-post";
import { createEntryInstance } from "../worker/entry/instance";
import { medianMs, report } from "./measure";

/**
 * Used for the request and for the floor alike, so both medians rest on the same number of runs.
 */
const RUNS = 400;

export default async function run(): Promise<void> {
  const fixture = await entryFixture({ start: Date.now() });
  const bob = await fixture.person("bob");
  const credential = await collaborationCredential(bob, bob.authToken, null, fixture.now);
  const handle = fixture.memory.platform.handle((await fixture.memory.platform.authorize(credential.token))!);
  let fileCalls = 0;
  const fs = handle.fs;
  // Wraps stat and read so that each call is counted and then passed on unchanged to the real
  // handle. Other file operations are not counted.
  const caller = {
    corvane: { ...handle, fs: { ...fs, stat: (...args: Parameters<typeof fs.stat>) => (fileCalls++, fs.stat(...args)), read: (path: string) => (fileCalls++, fs.read(path)) } },
  };
  const deployer = (await fixture.instance()).me;
  // The board service answers with a fixed empty result and records what it saw, so the figure
  // holds the entry's work and not that of a real board operation.
  const boards = recordingBoards(() => ({ rows: [], cursor: "2030-01-16T10:00:00.000Z" }));
  // The instance takes its current time from the fixture, the same source the credential was made
  // with, so both go by one clock.
  const instance = createEntryInstance(deployer, { build: TEST_BUILD, clock: { ...systemClock, now: fixture.now }, fetcher: fixture.memory.fetch, boardService: boards.boardService });

  const body = compactJson({ op: "sync", room: "r-5e7e0a1b", since: "2030-01-16T09:59:58.120Z", vector: "AQKWq8XqBAA=", session: "s-0a1b2c3d4e5f" });
  // Signed once for this exact body and reused by every request, which keeps the caller's signing
  // out of the timing.
  const headers = await fixture.requests.requestProofHeaders(bob, fixture.server, body);
  // A new Request for every call, because a request's body can be read only once.
  const request = () => new Request(`${fixture.server}/api`, { method: "POST", headers: { ...headers, "content-type": "application/json" }, body });
  const once = async () => {
    const reply = await handleApiPost(request(), caller, instance);
    // A refusal could return sooner than a full answer and flatter the median, so any status but
    // 200 ends the bench with the reply's text.
    if (reply.status !== 200) throw new Error(`refused: ${reply.status} ${await reply.text()}`);
  };
  await once(); // warms the identity check and the caller's usage memo
  const proof = JSON.parse(headers["x-inkpala-proof"]) as { signature: string };
  // The key comes from the instance's identity checks, which hold an entry only after a request
  // has gone through, so this must follow the warming call.
  const publicKey = (await instance.identityChecks.entries.values().next().value!.publicKey) as JsonWebKey;
  // Parses the body and writes it out compactly again before making the statement, then checks the
  // signature. A false result throws, so a failed check is never timed as the floor.
  const floor = async () => {
    if (!(await verifyPayload(publicKey, await proofStatement(fixture.server, credential.path, compactJson(JSON.parse(body))), proof.signature))) throw new Error("lost the proof");
  };

  // Both counts start after the warming call. The request total printed below is a difference in
  // boards.seen, so it includes medianMs's own warm-up runs, as fileCalls does; the floor touches
  // neither.
  const seen = boards.seen.length;
  fileCalls = 0;
  report(`one authenticated sync request (${body.length} characters), identity cache warm`, await medianMs(once, { runs: RUNS, warmup: 20 }), 2);
  report("floor: the proof's signature check and body digest alone", await medianMs(floor, { runs: RUNS, warmup: 20 }));
  console.log(`  identity file calls during ${boards.seen.length - seen} requests: ${fileCalls}`);
  fixture.memory.close();
}
