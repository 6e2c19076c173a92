/*
 * Runs a real Node server whose handler passes each request through toFetchRequest, a bounded body
 * read and sendFetchResponse, and looks at the replies from the client's side. Every case sends a
 * POST and then a GET through one shared agent. The second answer shows whether the first exchange
 * left the connection usable or had it replaced.
 */
import { Agent, createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readBoundedBody } from "../../worker/bounded-body";
import { sendFetchResponse, toFetchRequest } from "./http";

describe("the HTTP bridge on a kept-alive connection", () => {
  let server: Server;
  let port: number;
  // One socket at most, so the GET must either reuse the POST's connection or get a new one after
  // that is dropped.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });

  beforeAll(async () => {
    // Reads at most 1 000 bytes of a body, as the worker does, and refuses a larger one.
    server = createServer(async (req, res) => {
      const fetchRequest = toFetchRequest(req, res);
      const reply = await readBoundedBody(fetchRequest, 1_000, () => new Error("too large")).then(
        () => new Response("read"),
        () => new Response("too large", { status: 413 }),
      );
      await sendFetchResponse(res, reply);
    });
    await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // The agent's kept sockets go first, because server.close calls back only once its connections
    // have ended.
    agent.destroy();
    await new Promise((closed) => server.close(closed));
  });

  const send = (method: string, body?: Buffer) =>
    new Promise<{ status?: number; connection?: string; text: string }>((answered, failed) => {
      const call = request({ host: "127.0.0.1", port, method, path: "/", agent, headers: { host: "board.test" } }, (res) => {
        let text = "";
        res.setEncoding("utf8").on("data", (chunk: string) => (text += chunk));
        res.on("end", () => answered({ status: res.statusCode, connection: res.headers.connection, text }));
      });
      call.on("error", failed);
      call.end(body);
    });

  // 3,000,000 bytes exceed the 1,000-byte limit, so the read rejects and the reply is a 413 with
  // connection: close.
  it.each([
    ["a small body it read to its end", 500, 200, "keep-alive"],
    ["a large body it refused before its end", 3_000_000, 413, "close"],
  ])("answers the request after %s on the same agent", async (_, size, status, connection) => {
    const first = await send("POST", Buffer.alloc(size, 0x78));
    expect([first.status, first.connection]).toEqual([status, connection]);
    const next = await send("GET");
    expect([next.status, next.text]).toEqual([200, "read"]);
  });
});
