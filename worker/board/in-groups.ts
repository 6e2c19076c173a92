// Store writes over many members or records run a group at a time, so one
// request never has hundreds of calls in flight at once.

/** Records written at a time. */
export const WRITE_GROUP = 20;

/** Runs `work` on each item, `size` at a time, in order of the groups. */
export async function inGroups<T>(items: readonly T[], work: (item: T, index: number) => Promise<void>, size = WRITE_GROUP): Promise<void> {
  for (let i = 0; i < items.length; i += size) {
    await Promise.all(items.slice(i, i + size).map((item, j) => work(item, i + j)));
  }
}
