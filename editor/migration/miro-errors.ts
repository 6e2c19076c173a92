// The one failure type of the Miro client, and the abort handling that every
// call which waits on the network or a timer shares.

export type MiroErrorCode = "network" | "url" | "size" | "json" | string;

export class MiroError extends Error {
  override readonly name = "MiroError";
  constructor(
    message: string,
    readonly status: number,
    readonly code: MiroErrorCode,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

export const MIRO_UNREACHABLE = "Miro could not be reached. Check the connection.";
// A successful reply that is not JSON, such as a captive portal's sign-in page.
export const MIRO_UNREADABLE = "Miro's reply could not be read. Check the connection.";

/** Statuses that Miro answers for passing trouble: worth another attempt. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([429, 500, 502, 503, 504]);

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: "The Miro access token was rejected. Create a new token and try again.",
  403: "The Miro token does not have permission for this request.",
  404: "The Miro resource was not found.",
  429: "Miro rate limits were exceeded. Try again later.",
};

/** The failure of a refused reply; `body` is its JSON body when it had one. */
export function replyError(status: number, body: unknown): MiroError {
  const message = STATUS_MESSAGES[status] ?? `Miro returned an error (${status}).`;
  const code = body !== null && typeof body === "object" && typeof (body as { code?: unknown }).code === "string" ? (body as { code: string }).code : "";
  return new MiroError(message, status, code, RETRY_STATUSES.has(status));
}

/** The reply's JSON body; a body that does not parse fails in plain words instead of the parser's. */
export async function readReplyJson(reply: { status: number; json(): Promise<unknown> }): Promise<unknown> {
  try {
    return await reply.json();
  } catch (error) {
    if (error instanceof SyntaxError) throw new MiroError(MIRO_UNREADABLE, reply.status, "json", false);
    throw error;
  }
}

/** The signal's own failure: its reason when that is an error, else a plain AbortError. */
export function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  if (reason instanceof Error) return reason;
  const error = new Error("The operation was aborted.");
  error.name = "AbortError";
  return error;
}

export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortReason(signal);
}

export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

export const abortableSleep: Sleep = (ms, signal) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortReason(signal));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
