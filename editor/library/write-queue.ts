// Writes of one kind run one after another in call order; each starts when
// the previous one has settled, whatever its outcome, and reports its own
// failure to its caller.

/** Chains `task` after `previous`; `next` never rejects, `result` is the task's own outcome. */
export function chainWrite<T>(previous: Promise<void>, task: () => Promise<T> | T): { next: Promise<void>; result: Promise<T> } {
  const result = previous.then(task, task);
  const next = result.then(
    () => undefined,
    () => undefined,
  );
  return { next, result };
}
