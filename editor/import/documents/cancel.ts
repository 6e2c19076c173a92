// A cancelled import fails with one abort error, wherever it was stopped.

export const CANCELLED = "Cancelled";

export function cancelledError(): Error {
  const error = new Error(CANCELLED);
  error.name = "AbortError";
  return error;
}

export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw cancelledError();
}

/** True for the abort error a cancelled import fails with. */
export const isCancelled = (error: unknown): boolean => error instanceof Error && error.name === "AbortError";
