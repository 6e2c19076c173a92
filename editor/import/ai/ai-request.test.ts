/*
 * Checks which way a request goes, through the organization or the platform chat, and what must
 * happen before it is sent. `setup` builds a host whose fakes record their calls in one shared
 * list, so a test can check the order of steps and also that nothing was sent. Role and sign-in
 * state can change while a request is under way, which the sign-in cases depend on.
 */
import { describe, expect, it } from "vitest";
import { DEVICE_AI_OFF, type AiOrganization } from "./ai-policy";
import { REQUEST_FAILED } from "./ai-reply";
import { createAiRequests, PLATFORM_AI_MISSING, type AiPlatform, type AiRequestHost } from "./ai-request";

function setup(options: { role?: string | null; chat?: (...args: unknown[]) => Promise<unknown>; signedIn?: boolean; signIn?: () => Promise<unknown>; device?: string | null; room?: string } = {}) {
  const calls: unknown[][] = [];
  let role = options.role ?? null;
  const org: AiOrganization = {
    // A getter, so that a role changed during sign-in is seen by the next read; a plain property
    // would keep the role from setup.
    get info() {
      return role === null ? null : { role };
    },
    allows: () => true,
    request: async (op, fields) => {
      calls.push(["org", op, fields]);
      return { text: "from org" };
    },
  };
  let signedIn = options.signedIn ?? true;
  // The default chat records its arguments before answering. A `chat` passed in replaces it whole
  // and records nothing unless it does so itself.
  const platform: AiPlatform = {
    ai: options.chat === undefined ? { chat: async (...args: unknown[]) => (calls.push(["chat", ...args]), { message: { content: "from chat" } }) } : { chat: options.chat },
    auth: { isSignedIn: () => signedIn },
  };
  const host: AiRequestHost = {
    org,
    session: () => (options.room ? { room: options.room } : null),
    corvane: async () => platform,
    signIn: options.signIn ?? (async () => {
      calls.push(["sign-in"]);
      signedIn = true;
    }),
    storage: () => ({ getItem: () => options.device ?? null }),
  };
  return { requests: createAiRequests(host), calls, becomeMember: () => (role = "member") };
}

describe("ask", () => {
  it("sends a member's request through the organization with the board's room", async () => {
    const { requests, calls } = setup({ role: "member", room: "room-1" });
    await expect(requests.ask("summarize", "Prompt")).resolves.toBe("from org");
    expect(calls).toEqual([["org", "org.ai", { task: "summarize", prompt: "Prompt", room: "room-1" }]]);
  });

  it("sends a guest's request through the platform chat", async () => {
    // The device switch is off here, yet the request goes out: a guest has a role, and any role
    // makes the switch irrelevant.
    const { requests, calls } = setup({ role: "guest", device: "false" });
    await expect(requests.ask("generate", "Ideas")).resolves.toBe("from chat");
    expect(calls).toEqual([["chat", "Ideas", false, { normalize: true }]]);
  });

  it("sends an image as a file named notes.jpg", async () => {
    const { requests, calls } = setup();
    await requests.ask("handwriting", "Read", "data:image/jpeg;base64,/9j/");
    // The skipped first element is the "chat" label. With an image, a File stands between the
    // prompt and the flag; without one, the flag follows the prompt directly.
    const [, prompt, file, flag, options] = calls[0] as [string, string, File, boolean, unknown];
    expect([prompt, file.name, file.type, flag, options]).toEqual(["Read", "notes.jpg", "image/jpeg", false, { normalize: true }]);
  });

  it("refuses with the device switch off", async () => {
    const { requests, calls } = setup({ device: "false" });
    await expect(requests.ask("summarize", "P")).rejects.toThrow(DEVICE_AI_OFF);
    // An empty list shows that the refusal came before sign-in, chat or organization was called.
    expect(calls).toEqual([]);
  });

  it("fails at once where the platform has no AI chat", async () => {
    // `setup` treats an undefined `chat` as left out and supplies the default one, hence the
    // answer expected at the end. Hosts without a chat are therefore built by hand below.
    const { requests } = setup({ chat: undefined });
    // The user is signed out and `signIn` throws another message, so the test fails if signing in
    // is attempted before the missing chat is noticed. `corvane` answers directly here and with a
    // promise in `setup`; both must work.
    const missing = createAiRequests({ org: null, session: () => null, corvane: () => ({ auth: { isSignedIn: () => false } }), signIn: async () => { throw new Error("not asked"); } });
    await expect(missing.ask("summarize", "P")).rejects.toThrow(PLATFORM_AI_MISSING);
    await expect(createAiRequests({ org: null, session: () => null, corvane: () => null, signIn: async () => undefined }).ask("summarize", "P")).rejects.toThrow(PLATFORM_AI_MISSING);
    await expect(requests.ask("summarize", "P")).resolves.toBe("from chat");
  });

  it("asks a signed-out user to sign in first, and fails with the sign-in's message", async () => {
    const signing = setup({ signedIn: false });
    await expect(signing.requests.ask("summarize", "P")).resolves.toBe("from chat");
    expect(signing.calls.map((call) => call[0])).toEqual(["sign-in", "chat"]);
    const refused = setup({ signedIn: false, signIn: async () => { throw new Error("Log in to save."); } });
    await expect(refused.requests.ask("summarize", "P")).rejects.toThrow("Log in to save.");
    // The replaced `signIn` leaves no record, so the empty list shows that no chat followed the
    // refusal.
    expect(refused.calls).toEqual([]);
  });

  it("starts over through the organization when signing in made the user a member", async () => {
    // `becomeMember` is used inside the object that creates it, which works because sign-in runs
    // later, during `ask`. The user remains signed out on the platform, so the new role alone
    // sends the request to the organization.
    const { requests, calls, becomeMember } = setup({ signedIn: false, signIn: async () => becomeMember() });
    await expect(requests.ask("cluster", "P")).resolves.toBe("from org");
    // `toEqual` ignores undefined properties, so this also passes if `room` is present but
    // undefined.
    expect(calls).toEqual([["org", "org.ai", { task: "cluster", prompt: "P" }]]);
  });

  it.each([
    ["a record with a message", { message: "Too many requests. Try again in a minute." }, "Too many requests. Try again in a minute."],
    ["nothing readable", 7, REQUEST_FAILED],
  ])("turns a failure of %s into an Error", async (_, failure, message) => {
    // The chat rejects with values that are not Errors, while `toThrow` compares messages, so the
    // conversion must happen inside `ask`.
    const { requests } = setup({ chat: () => Promise.reject(failure) });
    await expect(requests.ask("summarize", "P")).rejects.toThrow(message);
  });

  it("refuses an unknown task", async () => {
    const { requests, calls } = setup();
    // `as never` gets the invalid task past the type check, leaving the refusal to be made at run
    // time, before anything is sent.
    await expect(requests.ask("explain" as never, "P")).rejects.toThrow(REQUEST_FAILED);
    expect(calls).toEqual([]);
  });
});
