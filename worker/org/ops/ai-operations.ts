// `org.ai`: one task of the editor's AI assistant through the platform's AI
// chat on the organization's account, under its AI policy. A photo lives in
// the owner's files only for the length of the call.

import { truncate } from "../../../editor/model/board";
import { isRoomId } from "../../../editor/model/board-roles";
import { AI_PROMPT_LIMIT } from "../../../editor/model/ai-limits";
import { isRecord } from "../../../editor/model/checks";
import { base64ToBytes } from "../../../editor/model/file-bytes";
import { perMinute } from "../../board/per-minute";
import type { ChatMessage, ChatOptions } from "../../platform";
import { badRequest, failureStatus, forbidden, ServerError } from "../../server-error";
import type { OrganizationPolicy } from "../policy";
import type { OrganizationOperationRun } from "./operation-context";
import { clipText, shortId } from "./request-values";

/**
 * The messages below reach the person as they stand: `badRequest` and `forbidden` carry the
 * refusals, and `AI_MODEL_FAILED` goes out with status 502 in place of the model's own error text.
 */
export const UNKNOWN_AI_TASK = "Unknown AI task.";
export const AI_FEATURE_OFF = "Your organization has turned off this AI feature.";
export const AI_MEMBERS_ONLY = "AI features are available to organization members.";
export const NOTHING_FOR_AI = "Nothing to send to AI.";
export const NOT_A_PHOTO = "Choose a PNG, JPEG, or WebP photo.";
export const AI_MODEL_FAILED = "The AI model could not answer. Try again later.";

type AiSwitch = "summaries" | "clustering" | "handwriting";

/** The policy switch of each task; `generate` and `describe` count as summaries. */
const TASK_SWITCHES: Readonly<Record<string, AiSwitch>> = {
  summarize: "summaries",
  cluster: "clustering",
  handwriting: "handwriting",
  generate: "summaries",
  describe: "summaries",
};
/**
 * Tasks in this set must come with a photo, which is sent to the chat beside the prompt. The other
 * tasks send the prompt text alone.
 */
const IMAGE_TASKS = new Set(["handwriting", "describe"]);

const AI_RATE = 20;
/**
 * Counted in characters of the data URL, not in bytes of the picture. Base64 spends 4 characters
 * on 3 bytes, so 12,000,000 characters hold a photo of just under 9,000,000 bytes.
 */
const IMAGE_LIMIT = 12_000_000;
const ANSWER_LIMIT = 100_000;
/**
 * The first group becomes both the blob's type and the file's extension, so limiting it to these
 * three words also limits what can enter the path.
 */
const DATA_IMAGE = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;

/**
 * The length is tested before the pattern runs, so an oversized string is refused without being
 * scanned. Padded base64 comes in groups of four characters, hence the check on the remainder; a
 * decoding error ends in the same refusal as a wrong format.
 */
function photo(value: unknown): { type: string; bytes: Uint8Array } {
  const match = typeof value === "string" && value.length <= IMAGE_LIMIT ? DATA_IMAGE.exec(value) : null;
  if (!match || match[2].length % 4 !== 0) throw badRequest(NOT_A_PHOTO);
  try {
    return { type: match[1], bytes: base64ToBytes(match[2]) };
  } catch {
    throw badRequest(NOT_A_PHOTO);
  }
}

/** The reply's text: its message content as text, the joined texts of its parts, else its own text. */
export function chatAnswer(reply: unknown): string {
  const content = isRecord(reply) && isRecord(reply.message) ? reply.message.content : undefined;
  if (typeof content === "string") return content;
  // A part without text adds an empty string, so the texts of mixed content still join in their
  // order.
  if (Array.isArray(content)) return content.map((part) => (isRecord(part) && typeof part.text === "string" ? part.text : "")).join("");
  if (isRecord(reply) && reply.text !== undefined) return String(reply.text);
  // A null or undefined reply becomes an empty string, and a reply that is itself a string passes
  // through unchanged.
  return String(reply ?? "");
}

/**
 * Task, policy and role are checked before the per-minute limit, so a call refused for one of
 * those never reaches the limit. The file write and the chat come after all the checks that need
 * no photo.
 */
export const runAiTask: OrganizationOperationRun = async ({ store, boards, caller, request }) => {
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as tasks, since a plain
  // object would answer them too.
  const task = typeof request.task === "string" && Object.hasOwn(TASK_SWITCHES, request.task) ? request.task : null;
  if (!task) throw badRequest(UNKNOWN_AI_TASK);
  const { ai } = (await store.policy()) as OrganizationPolicy;
  if (!ai.enabled || !ai[TASK_SWITCHES[task]]) throw forbidden(AI_FEATURE_OFF);
  const role = await store.role(caller);
  if (role !== "owner" && role !== "admin" && role !== "member") throw forbidden(AI_MEMBERS_ONLY);
  perMinute(boards.memory, `ai|${caller.uuid}`, AI_RATE);
  const prompt = clipText(request.prompt, AI_PROMPT_LIMIT);
  if (!prompt) throw badRequest(NOTHING_FOR_AI);
  // The `model` field is left out altogether when the policy names none.
  const options: ChatOptions = { normalize: true, ...(ai.model ? { model: ai.model } : {}) };

  // A refusal with a status keeps it; any other failure is the model's own, whose text is not for users.
  const chat = async (input: string | ChatMessage[]): Promise<unknown> => {
    try {
      return await store.handle.ai.chat(input, false, options);
    } catch (error) {
      if (failureStatus(error) !== null) throw error;
      throw new ServerError(502, AI_MODEL_FAILED);
    }
  };

  let reply: unknown;
  if (IMAGE_TASKS.has(task)) {
    const image = photo(request.image);
    // A "jpeg" photo gets the extension "jpg", while its blob keeps the type "image/jpeg". The
    // short id gives each call a file name of its own.
    const path = `inkpala/ai/${shortId()}.${image.type === "jpeg" ? "jpg" : image.type}`;
    const fs = store.handle.fs;
    await fs.write(path, new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: `image/${image.type}` }), { overwrite: true, createMissingParents: true });
    const message: ChatMessage = { role: "user", content: [{ type: "file", corvane_path: path }, { type: "text", text: prompt }] };
    try {
      reply = await chat([message]);
    } finally {
      // Runs whether the chat answered or threw. The deletion is not awaited, so it neither delays
      // the answer nor replaces the chat's error, and the catch keeps a failed deletion from
      // becoming an unhandled rejection.
      void fs.delete(path).catch(() => undefined);
    }
  } else reply = await chat(prompt);

  // The room comes from the request, so it is recorded only when the caller can open that board;
  // otherwise the entry has a null id. This point is reached only after the chat has answered, so
  // a failed call leaves no "ai.used" entry.
  const room = isRoomId(request.room) && (await boards.canOpen(request.room, caller)) ? request.room : null;
  await store.audit(caller, "ai.used", { type: "board", id: room }, { task });
  return { text: truncate(chatAnswer(reply), ANSWER_LIMIT) };
};
