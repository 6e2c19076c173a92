/*
 * Runs the `org.ai` operation through the real dispatcher with only the model call replaced. Each
 * request made by `call` records what the model receives in `chats` and then answers with whatever
 * `reply` holds, so a test sets `reply` before calling. The expectations compare the answer or
 * refusal with the recorded chats, the audit entries and, for photos, the file store.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, eachBoardAccess, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { ChatMessage, ChatOptions, CorvaneHandle, JsonRecord } from "../../platform";
import { defaultPolicy, type OrganizationPolicy } from "../policy";
import type { Caller } from "../records";
import { runOrganizationOp } from "./run-organization-op";

const START = Date.UTC(2030, 3, 8, 9, 0, 0);
const al = callerNamed("al");
const gus = callerNamed("gus");
/**
 * The bytes open with the PNG signature, and the readable tail lets a test recognize the photo
 * once it has become a file.
 */
const PNG = `data:image/png;base64,${btoa("\x89PNG\r\n\x1a\nrest-of-it")}`;

type Chat = (input: string | ChatMessage[], testMode?: boolean, options?: ChatOptions) => Promise<unknown>;

let f: BoardAccessFixture;
let chats: { input: string | ChatMessage[]; options?: ChatOptions }[];
let reply: Chat;
// The recorded chats and the default answer start afresh with each fixture, so counts and replaced
// answers do not carry over between tests.
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => {
  f = fixture;
  chats = [];
  reply = async () => ({ message: { role: "assistant", content: "Answer" }, text: "Answer" });
});

function call(caller: Caller, body: Record<string, unknown>) {
  const me = f.me;
  // The other services are the fixture's own, so records, files and mail written by the operation
  // stay visible to the test.
  const handle: CorvaneHandle = {
    kv: me.kv,
    fs: me.fs,
    auth: me.auth,
    authToken: me.authToken,
    APIOrigin: me.APIOrigin,
    email: me.email,
    ai: {
      chat: (async (input, testMode, options) => {
        // Recorded before the answer is produced, so a model call that fails still counts as made.
        chats.push({ input, options });
        return reply(input, testMode, options);
      }) as CorvaneHandle["ai"]["chat"],
    },
  };
  const { org, service } = f.request({ handle });
  return runOrganizationOp(org, service, caller, body) as Promise<JsonRecord>;
}

/**
 * The given switches are laid over the default AI settings, so a case names only what it changes.
 * Both people are stored because the guest case needs a record with that role.
 */
async function setUp(ai: Partial<OrganizationPolicy["ai"]> = {}) {
  await f.configure({ ai: { ...defaultPolicy().ai, ...ai } });
  await f.putUser(userOf(al));
  await f.putUser(userOf(gus, { role: "guest" }));
}


describe("org.ai", () => {
  // The columns are the AI settings, the caller, the request and the expected status and message.
  // The summaries switch also governs the generate task. The two photo rows fail for different
  // reasons, an image type that is not accepted and a payload that is not base64, yet share one
  // message.
  it.each<[string, Partial<OrganizationPolicy["ai"]>, Caller, Record<string, unknown>, number, string]>([
    ["an unknown task", {}, al, { task: "translate", prompt: "x" }, 400, "Unknown AI task."],
    ["generate while summaries are off", { summaries: false }, al, { task: "generate", prompt: "x" }, 403, "Your organization has turned off this AI feature."],
    ["any task while AI is off", { enabled: false }, al, { task: "cluster", prompt: "x" }, 403, "Your organization has turned off this AI feature."],
    ["a guest", {}, gus, { task: "summarize", prompt: "x" }, 403, "AI features are available to organization members."],
    ["a blank prompt", {}, al, { task: "summarize", prompt: "   " }, 400, "Nothing to send to AI."],
    ["a GIF photo", {}, al, { task: "handwriting", prompt: "Read", image: `data:image/gif;base64,${btoa("GIF89a....")}` }, 400, "Choose a PNG, JPEG, or WebP photo."],
    ["a photo that is not base64", {}, al, { task: "describe", prompt: "Read", image: "data:image/png;base64,@@@@" }, 400, "Choose a PNG, JPEG, or WebP photo."],
  ])("refuses %s", async (_, ai, caller, body, status, message) => {
    await setUp(ai);
    await expect(call(caller, { op: "org.ai", ...body })).rejects.toMatchObject({ status, message });
    // A refusal has to come before the model is reached, so no chat may be recorded.
    expect(chats).toEqual([]);
  });

  it("sends the prompt with the policy's model and audits the use on the caller's board", async () => {
    await setUp({ model: "gpt-test" });
    await f.putMember("r1", { uuid: al.uuid, username: al.username, role: "editor" });
    // This answer has no top-level text, only content parts, so the operation has to join them:
    // "Part one, " and "part two" become one string.
    reply = async () => ({ message: { role: "assistant", content: [{ type: "text", text: "Part one, " }, { type: "text", text: "part two" }] } });
    expect(await call(al, { op: "org.ai", task: "summarize", prompt: "  Notes  ", room: "r1" })).toEqual({ text: "Part one, part two" });
    expect(chats).toEqual([{ input: "Notes", options: { normalize: true, model: "gpt-test" } }]);
    const audit = (await f.audits()).find((entry) => entry.action === "ai.used");
    expect(audit).toMatchObject({ target: { type: "board", id: "r1" }, details: { task: "summarize" } });
  });

  // Too long a prompt is shortened rather than refused: 60,001 characters go in and 60,000 reach
  // the model.
  it.each([
    ["a prompt at the limit reaches the model whole", 60_000, 60_000],
    ["a longer one is cut to the limit", 60_001, 60_000],
  ])("%s", async (_, length, sent) => {
    await setUp();
    await call(al, { op: "org.ai", task: "summarize", prompt: "x".repeat(length) });
    expect(chats.map((chat) => String(chat.input).length)).toEqual([sent]);
  });

  // The caller has no membership in r1 here. That costs the audit entry its board id but does not
  // stop the task, and this answer carries its words in the text field alone.
  it("still runs for a board the caller cannot open, with no board in the audit", async () => {
    await setUp();
    reply = async () => ({ text: "From text" });
    expect(await call(al, { op: "org.ai", task: "cluster", prompt: "x", room: "r1" })).toEqual({ text: "From text" });
    expect((await f.audits()).find((entry) => entry.action === "ai.used")?.target).toMatchObject({ type: "board", id: null });
  });

  // The last column is null for a call that should succeed, otherwise the message it must fail
  // with. The error here carries a status, 503, and reaches the caller with its own status and
  // message.
  it.each([
    ["succeeds", async () => ({ text: "Read it" }), null],
    ["fails", async () => Promise.reject(Object.assign(new Error("Model busy"), { status: 503 })), "Model busy"],
  ])("hands a photo over as a temporary file that is gone after a call that %s", async (_, answer, failure) => {
    await setUp();
    let during: string | null = null;
    // The file has to be inspected inside the answer, since it is there only while the model call
    // runs. An expectation that fails here rejects the call and so fails the test too.
    reply = async (input) => {
      const [message] = input as ChatMessage[];
      const [file, prompt] = message.content as { type: string; corvane_path?: string; text?: string }[];
      expect(prompt).toEqual({ type: "text", text: "Read this" });
      expect(file.corvane_path).toMatch(/^inkpala\/ai\/[0-9a-f]{16}\.png$/);
      during = file.corvane_path!;
      expect(await (await f.me.fs.read(during)).text()).toContain("rest-of-it");
      return answer();
    };
    const result = call(al, { op: "org.ai", task: "handwriting", prompt: "Read this", image: PNG });
    if (failure) await expect(result).rejects.toMatchObject({ message: failure, status: 503 });
    else expect(await result).toEqual({ text: "Read it" });
    // The deletion is not waited for: let it run.
    await vi.advanceTimersByTimeAsync(10);
    expect(during).not.toBeNull();
    // The path noted during the call must no longer be readable, whether the model answered or
    // failed.
    await expect(f.me.fs.read(during!)).rejects.toBeTruthy();
  });

  // Neither failure carries a status, unlike the busy model above, so both become a general 502.
  it.each([
    ["throws an error of its own", async () => Promise.reject(new Error("upstream key sk-secret-123 rejected"))],
    ["throws something that is no error", async () => Promise.reject("sk-secret-123")],
  ])("answers 502 without the model's words when the model %s", async (_, answer) => {
    await setUp();
    reply = answer;
    // The rejection is turned into a value so that the absent detail can be checked along with
    // status and message. The model's words could leak through either.
    const failure = await call(al, { op: "org.ai", task: "summarize", prompt: "x" }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 502, message: "The AI model could not answer. Try again later." });
    expect((failure as { detail?: unknown }).detail).toBeUndefined();
    expect((await f.audits()).some((entry) => entry.action === "ai.used")).toBe(false);
  });

  // No time is advanced between the calls, so all 21 fall into the same minute. The last is
  // refused before the model is reached, which leaves 20 chats.
  it("allows 20 requests a minute per person", async () => {
    await setUp();
    for (let i = 0; i < 20; i++) await call(al, { op: "org.ai", task: "summarize", prompt: "x" });
    await expect(call(al, { op: "org.ai", task: "summarize", prompt: "x" })).rejects.toMatchObject({ status: 429, message: "Too many requests. Try again in a minute." });
    expect(chats).toHaveLength(20);
  });
});
