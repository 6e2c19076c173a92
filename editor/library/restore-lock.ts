// One restore at a time per board: every Version history dialog of a board
// shares its lock and is told when a restore starts and ends.

export type LockListener = (pending: boolean) => void;

export interface RestoreLock {
  pending: boolean;
  listeners: Set<LockListener>;
}

const locks = new WeakMap<object, RestoreLock>();

/** The lock of the board object, made on first use; it lives as long as the board object. */
export function restoreLockOf(board: object): RestoreLock {
  let lock = locks.get(board);
  if (!lock) {
    lock = { pending: false, listeners: new Set() };
    locks.set(board, lock);
  }
  return lock;
}

/** Takes the lock for the run, telling every dialog; false, without running, when a restore is pending. */
export async function withRestoreLock(lock: RestoreLock, run: () => Promise<void>): Promise<boolean> {
  if (lock.pending) return false;
  lock.pending = true;
  for (const listener of lock.listeners) listener(true);
  try {
    await run();
  } finally {
    lock.pending = false;
    for (const listener of lock.listeners) listener(false);
  }
  return true;
}
