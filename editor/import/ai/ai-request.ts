// One AI request: refused when the policies or the device switch say no, sent
// through the organization for its members and through the platform's AI
// chat for everybody else, and any failure turned into a readable Error.

import { translate } from "../../i18n";
import { aiAllowedOnDevice, aiAvailability, asksThroughOrganization, organizationRole, TASK_FEATURES, type AiFeature, type AiOrganization, type AiSession, type AiTask } from "./ai-policy";
import { aiReplyText, failureError, REQUEST_FAILED } from "./ai-reply";
import { AI_PROMPT_LIMIT } from "../../model/ai-limits";

export const PLATFORM_AI_MISSING = "Corvane AI is not available.";

/** What the assistant uses of the page's platform SDK. */
export interface AiPlatform {
  readonly ai?: { chat?(...args: unknown[]): Promise<unknown> };
  readonly auth?: { isSignedIn?(): boolean };
}

export interface AiRequestHost {
  org: AiOrganization | null;
  session(): AiSession | null;
  /** The page's platform SDK; null where there is none. */
  corvane(): AiPlatform | null | Promise<AiPlatform | null>;
  /** Asks the user to sign in; fails when they do not. */
  signIn(): Promise<unknown>;
  /** Where the device switch is kept; the page's local storage by default. */
  storage?(): Pick<Storage, "getItem"> | null;
}

async function imageFile(image: string): Promise<File> {
  const blob = await (await fetch(image)).blob();
  return new File([blob], "notes.jpg", { type: blob.type });
}

export function createAiRequests(host: AiRequestHost) {
  function availability(feature?: AiFeature): string | null {
    return aiAvailability({ org: host.org, session: host.session(), deviceAllows: () => aiAllowedOnDevice(host.storage ? host.storage() : undefined) }, feature);
  }

  /** The longest prompt that a request made now would send whole. */
  function promptLimit(): number {
    return asksThroughOrganization(host.org) ? AI_PROMPT_LIMIT : Infinity;
  }

  async function throughOrganization(org: AiOrganization, task: AiTask, prompt: string, image?: string): Promise<string> {
    const room = host.session()?.room;
    const reply = (await org.request("org.ai", { task, prompt, ...(image ? { image } : {}), ...(room ? { room } : {}) })) as { text?: unknown } | null;
    if (typeof reply?.text !== "string") throw new Error(REQUEST_FAILED);
    return reply.text;
  }

  async function send(task: AiTask, prompt: string, image: string | undefined, signedIn: boolean): Promise<string> {
    const reason = availability(TASK_FEATURES[task]);
    if (reason) throw new Error(translate(reason));
    if (host.org && asksThroughOrganization(host.org)) return throughOrganization(host.org, task, prompt, image);
    const platform = await host.corvane();
    const chat = platform?.ai?.chat;
    if (typeof chat !== "function") throw new Error(PLATFORM_AI_MISSING);
    if (!signedIn && platform?.auth?.isSignedIn?.() === false) {
      await host.signIn();
      // Signing in may have made the user an organization member, whose requests go through it.
      if (organizationRole(host.org) !== null) return send(task, prompt, image, true);
    }
    const options = { normalize: true };
    const reply = image ? await chat.call(platform!.ai, prompt, await imageFile(image), false, options) : await chat.call(platform!.ai, prompt, false, options);
    return aiReplyText(reply);
  }

  /** The reply text; rejects with an Error whose message a user can read. */
  async function ask(task: AiTask, prompt: string, image?: string): Promise<string> {
    if (!Object.hasOwn(TASK_FEATURES, task)) throw new Error(REQUEST_FAILED);
    try {
      return await send(task, prompt, image, false);
    } catch (failure) {
      throw failureError(failure);
    }
  }

  return { availability, ask, promptLimit };
}
