// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../../model/board";
import { noteColors } from "../../model/board";
import { createAiAssistant } from "./ai-assistant";
import type { AiAssistantHost, AiField } from "./ai-assistant-host";
import { OTHER_BOARD } from "./ai-dialog-state";
import { REQUEST_CHANGED } from "./ai-note-sources";
import { DEVICE_AI_OFF } from "./ai-policy";
import { UNREADABLE_REPLY } from "./ai-reply";
import { NO_SUMMARY, SHORTENED_NOTE } from "./ai-summary";
import { fakeModal } from "../../../testing/fake-modal";
import { memorySockets } from "../../../testing/memory-sockets";
import { MEMORY_API_ORIGIN, createMemoryPlatform } from "../../../worker/corvane/memory-platform";
import { connectCorvane, PLATFORM_FAILED } from "../../platform/corvane-sdk";
// The page has the platform's and the servers' texts from its start, through the organization client.
import "../../i18n/french-server-message-strings";
import { setLanguage } from "../../i18n/language";
import { frenchTable } from "../../i18n/tables";
import { AI_UNREACHABLE } from "./ai-reply";
import { AI_PROMPT_LIMIT } from "../../model/ai-limits";
import type { AiOrganization } from "./ai-policy";

/**
 * Drives the assistant's dialog through a fake page and checks what the user sees, what is sent to
 * the AI and what changes on the board. setup builds the host around one mutable state object and
 * returns helpers that find the dialog's parts. A typical test opens the dialog, clicks a feature,
 * lets the request go out with settle, then releases a reply through chat.answer and reads the
 * status, fields, toasts and board items. The order matters: a reply can be released only once its
 * request is waiting. Some tests build a second assistant from a changed copy of the host, which
 * still shares the same state.
 */
const note = (id: string, text: string, x = 0, y = 0): BoardItem => ({ ...createItem("note", x, y, { text }), id });

/** A chat that answers each prompt with the next reply once the test releases it. */
function pendingChat() {
  // Each request adds its prompt and its resolver, and answer releases the oldest one still
  // waiting. That gap between request and reply is where tests edit a field or switch the board.
  const prompts: string[] = [];
  const waiting: ((reply: string) => void)[] = [];
  return {
    prompts,
    chat: (prompt: unknown) => {
      prompts.push(String(prompt));
      // Wraps the text in the shape of a chat reply, so tests pass only the text the model would
      // write.
      return new Promise((resolve) => waiting.push((text) => resolve({ message: { content: text } })));
    },
    answer: async (text: string) => {
      // Throws when no request is waiting, so a test that expects one fails here if it was never
      // sent.
      waiting.shift()!(text);
      await settle();
    },
  };
}

/** Lets the assistant's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Puts a fresh page around the given board. The board is not copied, so a test can read changes
 * from its own variable. `stored` is likewise the object behind the host's storage: tests seed it
 * beforehand and read writes from it.
 */
function setup(board: BoardDocument, selected: string[] = [], stored: Record<string, string> = {}) {
  document.body.innerHTML = "";
  const toasts: string[] = [];
  const chat = pendingChat();
  // The host reads this object at each call, so a test can replace the board or the selection
  // while the dialog is open.
  const state = { board: board as BoardDocument | null, selection: new Set(selected), mutations: 0 };
  const host: AiAssistantHost = {
    org: null,
    session: () => null,
    board: () => state.board,
    selection: () => state.selection,
    modal: fakeModal({ header: true }),
    toast: (text) => toasts.push(text),
    icon: (name) => `<i data-icon="${name}"></i>`,
    // Counts the changes, so that a test can prove nothing was written even where the items would
    // look the same.
    mutate: (change) => {
      state.mutations += 1;
      change(state.board!);
    },
    center: () => ({ x: 1000, y: 1000 }),
    // Copies the set, so later changes to the caller's set do not reach the state.
    select: (ids) => (state.selection = new Set(ids)),
    canEdit: () => true,
    fileInput: () => undefined,
    corvane: () => ({ ai: { chat: chat.chat }, auth: { isSignedIn: () => true } }),
    signIn: async () => undefined,
    // A text area stands in for the page's authored field.
    field: (placeholder, content, options): AiField => {
      const area = document.createElement("textarea");
      // Keeps the placeholder's id, as the host's contract asks, so byId finds the field under the
      // id the dialog gave it.
      area.id = placeholder.id;
      // The content goes in before maxLength is set, so the field receives it as the assistant
      // passed it.
      area.value = content.text;
      if (options.maxLength) area.maxLength = options.maxLength;
      placeholder.replaceWith(area);
      return {
        element: area,
        // A getter, because tests type into the text area after the field is made; a plain
        // property would keep the first text.
        get value() {
          return area.value;
        },
        slice: (start, end) => ({ text: area.value.slice(start, end), ...(content.lang ? { lang: content.lang } : {}) }),
        focus: () => area.focus(),
        select: () => area.select(),
        destroy: () => undefined,
      };
    },
    storage: () => ({ getItem: (key) => stored[key] ?? null, setItem: (key, value) => void (stored[key] = value) }),
  };
  const assistant = createAiAssistant(host);
  // Looked up anew at each call, since the dialog can be replaced while a test runs. The helpers
  // below go through it and therefore also work for a second assistant on the same page.
  const dialog = () => document.querySelector("dialog")!;
  const button = (name: string) => dialog().querySelector<HTMLButtonElement>(`[data-ai="${name}"]`)!;
  const byId = <T extends HTMLElement>(id: string) => dialog().querySelector<T>(`#${id}`)!;
  const status = () => byId("ai-status").textContent;
  return { assistant, host, state, chat, toasts, stored, dialog, button, byId, status };
}

let board: BoardDocument;
// The tests change the items in place, so each one gets a new board. Note c is empty on purpose
// for the cases that must skip notes without text.
beforeEach(() => {
  board = { ...newBoard("Retro"), items: [note("a", "Faster builds", 0, 0), note("b", "Fewer meetings", 300, 100), note("c", "", 600, 0)] };
});

describe("the assistant dialog", () => {
  it("with the device switch off shows why and disables the features; ticking the box reopens it enabled", () => {
    const page = setup(board, [], { "inkpala-ai-enabled": "false" });
    page.assistant.open();
    expect(page.dialog().querySelector(".ai-unavailable")!.textContent).toBe(DEVICE_AI_OFF);
    expect([...page.dialog().querySelectorAll<HTMLButtonElement>("[data-ai]")].every((b) => b.disabled)).toBe(true);
    const box = page.byId<HTMLInputElement>("ai-enabled");
    box.checked = true;
    // Setting `checked` in code fires no event, so the change has to be dispatched.
    box.dispatchEvent(new Event("change"));
    expect(page.stored["inkpala-ai-enabled"]).toBe("true");
    // The reopened dialog must replace the old one, not stand beside it.
    expect(document.querySelectorAll("dialog")).toHaveLength(1);
    expect(page.dialog().querySelector(".ai-unavailable")).toBeNull();
    expect(page.button("summarize").disabled).toBe(false);
    // Still disabled although AI is now on: nothing is selected, and themes need notes to work on.
    expect(page.button("themes").disabled).toBe(true);
    // Reopening builds a new check box, so focus has to be put back for someone using the
    // keyboard.
    expect(document.activeElement).toBe(page.byId("ai-enabled"));
  });

  it("offers no device check box to a guest, who still asks through the platform", async () => {
    const page = setup(board, ["a", "b"]);
    const asked: string[] = [];
    // Records any call to the organization's request and answers it with no text, so a wrongly
    // routed summary would show up in `asked`.
    const assistant = createAiAssistant({ ...page.host, org: { info: { role: "guest" }, allows: () => true, request: async () => (asked.push("org"), { text: "" }) } });
    assistant.open();
    expect(page.dialog().querySelector("#ai-enabled")).toBeNull();
    expect(page.button("themes").disabled).toBe(false);
    page.button("summarize").click();
    await settle();
    await page.chat.answer("Summary text");
    expect(asked).toEqual([]);
    expect(page.chat.prompts).toHaveLength(1);
  });

  it("summarizes the selection, and adds the reviewed summary beside it", async () => {
    const page = setup(board, ["a", "b"]);
    page.assistant.open();
    // Emptied after opening: the summary must still belong to the notes that were selected when
    // the dialog opened.
    page.state.selection = new Set();
    page.button("summarize").click();
    // Read before any await, so the working text and the disabled buttons must appear in the click
    // itself.
    expect(page.status()).toBe("Summarizing…");
    expect(page.button("generate").disabled).toBe(true);
    await settle();
    expect(page.chat.prompts[0]).toContain('titled "Retro"');
    expect(page.chat.prompts[0]).toContain("Content:\n- (note) Faster builds\n- (note) Fewer meetings");
    // The reply has outer spaces and markup: the spaces are trimmed, and the tags must appear as
    // plain characters in the field, with no b element created.
    await page.chat.answer("  Overview <b>bold</b>\nThemes:\n- speed  ");
    expect(page.button("generate").disabled).toBe(false);
    expect(page.byId("ai-work").querySelector("b")).toBeNull();
    const field = page.byId<HTMLTextAreaElement>("ai-summary");
    expect(field.value).toBe("Overview <b>bold</b>\nThemes:\n- speed");
    field.value = "  Edited summary  ";
    page.byId("ai-add").click();
    const added = board.items.at(-1)!;
    // x is counted from note b at 300, the rightmost selected note, and comes to 550. Note c at
    // 600 is not selected and does not push it further. y is the top of note a.
    expect(added).toMatchObject({ type: "text", text: "Edited summary", x: 300 + 190 + 60, y: 0, w: 420, autoHeight: true });
    expect(page.state.selection).toEqual(new Set([added.id]));
    expect(page.toasts).toEqual(["Summary added."]);
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("notes a summary of a board beyond the text limit as shortened", async () => {
    // 30 notes of 1,990 characters give 59,700 in all, with nothing selected, so the whole board
    // is summarized.
    board.items = Array.from({ length: 30 }, (_, i) => note(`n${i}`, "t".repeat(1990)));
    const page = setup(board);
    page.assistant.open();
    page.button("summarize").click();
    await settle();
    await page.chat.answer("Short");
    expect(page.byId("ai-summary-scope").textContent).toBe(SHORTENED_NOTE);
    expect(page.byId("ai-summary").getAttribute("aria-describedby")).toBe("ai-summary-scope");
  });

  describe("a board within every cap of its own whose prompt is longer than the organization's server takes", () => {
    // About 45,000 units of text, 18,000 of comments and one vote: some 64,000 in all.
    const text = (i: number) => `Note ${i} ${"word ".repeat(388).trim()}`;
    // A function and not a constant, because the describe body runs before beforeEach has assigned
    // `board`.
    const longBoard = (): BoardDocument => ({
      ...board,
      items: Array.from({ length: 23 }, (_, i) => note(`n${i}`, text(i))),
      comments: Array.from({ length: 18 }, (_, i) => ({ id: `c${i}`, x: 3000, y: i * 50, resolved: false, messages: [{ id: `m${i}`, authorId: "user:bo", authorName: "Bo", text: `Comment ${i} ` + "said ".repeat(195), createdAt: 1 }] })),
    });
    // The exact end expected of the prompt. The test looks for it right after the last comment,
    // which shows that nothing between them was cut.
    const vote = '\n\nVotes and polls:\n- Dot vote "Priorities" (3 participants): Ship 3';

    it.each([
      ["an organization member, whose request goes through the organization, gets it shortened with the note", "member", true],
      ["a guest of an organization, who asks the platform, sends it whole", "guest", false],
      ["a user outside any organization sends it whole", null, false],
    ])("%s", async (_, role, shortened) => {
      const page = setup(longBoard());
      const sent: string[] = [];
      // Stands in for the organization's server: it keeps the prompt and answers at once. Without
      // a role there is no organization at all.
      const org: AiOrganization | null = role ? { info: { role }, allows: () => true, request: async (_op, fields) => (sent.push(String(fields.prompt)), { text: "Summary" }) } : null;
      createAiAssistant({ ...page.host, org, outcomes: () => [{ kind: "vote", title: "Priorities", participants: 3, results: [{ label: "Ship", count: 3 }] }] }).open();
      page.button("summarize").click();
      await settle();
      // A shortened request went to the organization and is already answered, so no chat is
      // waiting and answer would throw.
      if (!shortened) await page.chat.answer("Summary");
      // Exactly one route may be used; the one prompt sent is then taken from whichever list holds
      // it.
      expect([sent.length, page.chat.prompts.length]).toEqual(shortened ? [1, 0] : [0, 1]);
      const prompt = [...sent, ...page.chat.prompts][0]!;
      expect(page.status()).toBe("Summary ready. Review it before adding it to the board.");
      // Every comment and the results arrive whole either way; only the board's text may give way.
      expect(prompt).toContain(`Comment 17 ${"said ".repeat(195).trim()}${vote}`);
      expect(prompt.endsWith(vote)).toBe(true);
      // Checks both directions: the member's prompt fits the limit, while the other two go over it
      // and are sent anyway.
      expect(prompt.length <= AI_PROMPT_LIMIT).toBe(shortened);
      // Note 22 is the last on the board, and its full text is missing from the shortened prompt.
      expect(prompt.includes(text(22))).toBe(!shortened);
      expect(page.dialog().querySelector("#ai-summary-scope")?.textContent ?? null).toBe(shortened ? SHORTENED_NOTE : null);
    });
  });

  it("toasts when there is nothing to summarize", () => {
    board.items = [note("x", "  ")];
    const page = setup(board);
    page.assistant.open();
    page.button("summarize").click();
    expect(page.toasts).toEqual(["There is no text to summarize."]);
    expect(page.chat.prompts).toEqual([]);
  });

  it("drops a reply that arrives after another board was opened", async () => {
    const page = setup(board);
    page.assistant.open();
    page.button("summarize").click();
    await settle();
    // Switches boards while the request is pending, so the reply belongs to a board that is no
    // longer open.
    page.state.board = newBoard("Other");
    await page.chat.answer("Late");
    expect(page.status()).toBe(OTHER_BOARD);
    expect(page.byId("ai-work").children).toHaveLength(0);
  });

  it.each([
    ["an answer without any text", {}, UNREADABLE_REPLY],
    ["a blank answer", { message: { content: " \n " } }, NO_SUMMARY],
  ])("takes %s as a failed summary: nothing to review or add", async (_, reply, message) => {
    const page = setup(board);
    // Answers at once with the raw reply, because pendingChat can only give replies that contain a
    // text.
    const assistant = createAiAssistant({ ...page.host, corvane: () => ({ ai: { chat: async () => reply }, auth: { isSignedIn: () => true } }) });
    assistant.open();
    page.button("summarize").click();
    await settle();
    expect(page.status()).toBe(message);
    expect(page.byId("ai-work").children).toHaveLength(0);
    expect(page.state.mutations).toBe(0);
    expect(page.button("summarize").disabled).toBe(false);
  });

  it("keeps the summary shown when asking again brings back a blank one", async () => {
    const page = setup(board);
    page.assistant.open();
    page.button("summarize").click();
    await settle();
    await page.chat.answer("First summary");
    page.button("summarize").click();
    await settle();
    await page.chat.answer("   ");
    expect(page.status()).toBe(NO_SUMMARY);
    // The blank second reply changes the status only; the first summary stays in its field for
    // review.
    expect(page.byId<HTMLTextAreaElement>("ai-summary").value).toBe("First summary");
  });

  it("shows a failed request in the status line and leaves the dialog usable", async () => {
    const page = setup(board);
    // No platform at all: the failure must end in the status line, with the busy mark removed and
    // the button usable again.
    const assistant = createAiAssistant({ ...page.host, corvane: () => null });
    assistant.open();
    page.button("summarize").click();
    await settle();
    expect(page.status()).toBe("Corvane AI is not available.");
    expect(page.button("summarize").disabled).toBe(false);
    expect(page.byId("ai-work").hasAttribute("aria-busy")).toBe(false);
  });
});

describe("a failed summary in French, through the platform SDK", () => {
  // The language is shared by the whole module, and the other tests compare English texts.
  afterEach(() => setLanguage("en"));
  // Makes a new response per call, since a response body can be read only once.
  const html = (status: number) => new Response("<html>proxy</html>", { status, headers: { "content-type": "text/html" } });

  it.each([
    ["the model fails behind the platform", null, "The AI model could not answer. Try again later."],
    ["the platform cannot be reached", () => Promise.reject(new TypeError("Failed to fetch")), AI_UNREACHABLE],
    ["a page comes back where JSON belongs", async () => html(200), UNREADABLE_REPLY],
    ["a gateway answers with its timeout page", async () => html(504), PLATFORM_FAILED],
    ["the platform answers without any text", async () => new Response("{}", { status: 200, headers: { "content-type": "application/json" } }), UNREADABLE_REPLY],
  ])("shows a French text when %s", async (_, chatAnswer, english) => {
    const memory = await createMemoryPlatform({
      chat: async () => {
        // The model's own message must not reach the user; the status is compared with the general
        // text in full.
        throw new Error("model down at http://10.0.0.9/v1");
      },
    });
    const chatRoute = `${MEMORY_API_ORIGIN}/corvane/v1/ai/chat`;
    // Replaces the chat route alone, and only for rows with an answer of their own. Registration
    // and the other calls still reach the memory platform, as does the chat in the first row,
    // where the throwing model is the failure.
    const fetch: typeof globalThis.fetch = async (input, init) => (chatAnswer && String(input) === chatRoute ? chatAnswer() : memory.fetch(input as string, init));
    const sdk = await connectCorvane({ apiOrigin: MEMORY_API_ORIGIN, fetch, socket: memorySockets(memory).connect, rtc: null, storage: null });
    await sdk.auth.register("ada", "a long password");
    setLanguage("fr");
    const page = setup(board);
    // A deep copy, because the assistant is handed the live board; comparing the items with
    // themselves would always pass.
    const before = structuredClone(board.items);
    createAiAssistant({ ...page.host, corvane: () => sdk }).open();
    page.button("summarize").click();
    // The way through the SDK takes several turns, so this waits until the status leaves its
    // working text, for at most 50 turns. A request that hangs then fails the checks below.
    for (let i = 0; i < 50 && page.status() === frenchTable.get("Summarizing…"); i++) await settle();
    // Fails by itself when the French entry is missing, apart from a wrong status.
    expect(frenchTable.get(english)).toBeDefined();
    expect(page.status()).toBe(frenchTable.get(english));
    expect(page.state.board!.items).toEqual(before);
    expect(page.button("summarize").disabled).toBe(false);
    memory.close();
  });
});

describe("group into themes", () => {
  it("arranges the reviewed themes into frames", async () => {
    board.items.push(note("d", "Shorter standups", 900, 0));
    const page = setup(board, ["a", "b", "c", "d"]);
    page.assistant.open();
    page.button("themes").click();
    await settle();
    // The empty note c gets no number, so 3 stands for d.
    expect(page.chat.prompts[0]).toContain("Notes:\n1. Faster builds\n2. Fewer meetings\n3. Shorter standups");
    // The reply tests several repairs at once: words before the JSON are ignored, the repeated 1
    // counts once, and 0 and 4 are dropped as outside 1 to 3. Note 3 is in no theme and lands in
    // an added third one, so each theme shows one note.
    await page.chat.answer('Here: {"themes":[{"name":"Speed","notes":[1,1]},{"name":"Time","notes":[2,0,4]}]}');
    expect(page.byId<HTMLTextAreaElement>("ai-theme-0").value).toBe("Speed");
    expect([...page.dialog().querySelectorAll(".ai-theme-count")].map((count) => count.textContent)).toEqual(["1 note", "1 note", "1 note"]);
    // A name left blank in review falls back to "Theme", the second frame's title below.
    page.byId<HTMLTextAreaElement>("ai-theme-1").value = "  ";
    page.byId("ai-apply").click();
    const frames = board.items.filter((item) => item.type === "frame");
    expect(frames.map((frame) => frame.text)).toEqual(["Speed", "Theme", "Other"]);
    expect(board.items.find((item) => item.id === "d")!.parentId).toBe(frames[2]!.id);
    expect(page.toasts).toEqual(["Notes arranged into themes. Undo restores them."]);
  });

  it("needs two sticky notes with text", () => {
    const page = setup(board, ["a", "b", "c"]);
    // Changed before opening, so this is the selection that counts. Of a and c only a has text,
    // one short of the two needed.
    page.state.selection = new Set(["a", "c"]);
    page.assistant.open();
    page.button("themes").click();
    expect(page.toasts).toEqual(["Select two or more sticky notes with text."]);
  });
});

describe("generate ideas and review", () => {
  it("adds the reviewed lines as notes, with the colours of the notes they came from", async () => {
    const page = setup(board);
    page.assistant.open();
    page.button("generate").click();
    const prompt = page.byId<HTMLTextAreaElement>("ai-prompt");
    prompt.value = "Team rituals";
    page.byId<HTMLInputElement>("ai-count").value = "3";
    page.byId("ai-generate").dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    expect(page.chat.prompts[0]).toContain("Generate 3 distinct");
    expect(page.chat.prompts[0]).toContain("from a team: Team rituals");
    // Mixes objects with a plain string and returns four ideas where three were asked for, so the
    // last is dropped. The line break inside "Coffee chat" becomes a space, because each line of
    // the review field is one note.
    await page.chat.answer('{"notes":[{"text":"Demo day","color":"orange"},{"text":"Coffee\\nchat","color":"green"},"Retro games",{"text":"Fourth"}]}');
    const field = page.byId<HTMLTextAreaElement>("ai-notes");
    expect(field.value).toBe("Demo day\nCoffee chat\nRetro games");
    // Reorders the lines and leaves a blank one, which adds no note. "Coffee chat" still finds its
    // green by its text. The edited line comes second once the blank is skipped, and the second
    // idea is also green, so it does not keep the orange of "Demo day".
    field.value = "Coffee chat\n\nDemo day edited";
    page.byId("ai-insert").click();
    // The board starts with three notes, so the added ones begin at index 3.
    const added = board.items.slice(3);
    expect(added.map((item) => [item.text, item.color, item.x, item.y])).toEqual([
      ["Coffee chat", noteColors[1], 550, 800],
      // An edited line matches no note: it takes the colour of the note at its position.
      ["Demo day edited", noteColors[1], 780, 800],
    ]);
    expect(page.toasts).toEqual(["2 sticky notes added."]);
  });

  it("reviews a huge idea cut to the note limit, as it is then added", async () => {
    const page = setup(board);
    page.assistant.open();
    page.button("generate").click();
    page.byId<HTMLTextAreaElement>("ai-prompt").value = "Long";
    page.byId("ai-generate").dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    await page.chat.answer(JSON.stringify({ notes: ["a".repeat(500_000), "Short"] }));
    // The cut to 2,000 characters already shows in review, so what the user approves is what is
    // added.
    expect(page.byId<HTMLTextAreaElement>("ai-notes").value).toBe(`${"a".repeat(2000)}\nShort`);
    page.byId("ai-insert").click();
    expect(board.items.slice(3).map((item) => item.text)).toEqual(["a".repeat(2000), "Short"]);
  });

  it("keeps a request edited while AI works and drops the ideas", async () => {
    const page = setup(board);
    page.assistant.open();
    page.button("generate").click();
    const prompt = page.byId<HTMLTextAreaElement>("ai-prompt");
    prompt.value = "First";
    page.byId("ai-generate").dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    prompt.value = "Second";
    // Setting the value in code fires no input event, so the edit is announced by hand.
    prompt.dispatchEvent(new Event("input", { bubbles: true }));
    await page.chat.answer('{"notes":["Idea"]}');
    expect(page.status()).toBe(REQUEST_CHANGED);
    expect(page.byId<HTMLTextAreaElement>("ai-prompt").value).toBe("Second");
    expect(page.dialog().querySelector("#ai-notes")).toBeNull();
  });

  it("asks for at least one line", () => {
    const page = setup(board);
    const dialog = page.assistant.open();
    // Opens the review step directly with one idea, so no request is needed.
    page.assistant.review(dialog, [{ text: "One" }], "Review the ideas before adding them.");
    // Two lines of nothing but spaces count as no line: the dialog asks for one and leaves the
    // board unchanged.
    page.byId<HTMLTextAreaElement>("ai-notes").value = " \n ";
    page.byId("ai-insert").click();
    expect(page.status()).toBe("Enter at least one line to add.");
    expect(page.state.mutations).toBe(0);
  });
});
