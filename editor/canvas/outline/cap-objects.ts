// The objects list's fair cap: frames are always kept, and what room is left
// is shared between the frames' contents and the loose runs so that one big
// frame cannot push every other group out of the list.

export interface CappedObject {
  id: string;
  type: string;
  parentId?: string | null;
}

interface Group<T> {
  frame: T | null;
  members: T[];
}

function groupsInOrder<T extends CappedObject>(objects: readonly T[]): Group<T>[] {
  const groups: Group<T>[] = [];
  let current: Group<T> | null = null;
  for (const object of objects) {
    if (object.type === "frame") {
      current = { frame: object, members: [] };
      groups.push(current);
    } else if (current && (current.frame === null || current.frame.id === object.parentId)) {
      current.members.push(object);
    } else {
      current = { frame: null, members: [object] };
      groups.push(current);
    }
  }
  return groups;
}

/** The most members any one group keeps, or Infinity when every group fits whole. */
function perGroupLimit(counts: number[], budget: number): number {
  const sorted = [...counts].sort((a, b) => a - b);
  let left = budget;
  for (let at = 0; at < sorted.length; at += 1) {
    const share = Math.floor(Math.max(0, left) / (sorted.length - at));
    if (sorted[at] > share) return share;
    left -= sorted[at];
  }
  return Infinity;
}

/** At most `limit` of the objects (in reading order), shared fairly between frames and loose runs. */
export function capObjectsPerFrame<T extends CappedObject>(objects: readonly T[], limit: number): T[] {
  if (objects.length <= limit) return [...objects];
  const groups = groupsInOrder(objects);
  const frames = groups.filter((group) => group.frame !== null).length;
  const each = perGroupLimit(groups.map((group) => group.members.length), limit - frames);
  const result: T[] = [];
  for (const group of groups) {
    if (group.frame) result.push(group.frame);
    result.push(...group.members.slice(0, each));
  }
  return result.slice(0, limit);
}
