// Notifications of a commit's comments: people newly mentioned in a message,
// and the earlier authors of a thread that got a new message. Each message
// remembers whom it told, so an edit never tells anyone twice, and one commit
// tells each person once and notifies for its first 20 messages only.

import type { SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import { truncateText } from "../../editor/model/comments";
import { mentions } from "../../editor/model/mentions";
import type { CommentMessage, CommentThread, TextRun } from "../../editor/model/records";
import { canonicalLanguage, sliceRuns } from "../../editor/model/text-runs";
import type { Caller } from "../org/records";
import type { BoardService } from "./board-service";
import { boardRoomKeys } from "./room-keys";
import type { BoardMeta } from "./room-records";

/** Messages of one commit that may notify anyone. */
export const NOTIFYING_MESSAGES = 20;
/**
 * Counted in UTF-16 units. The excerpt can come out one unit shorter, as when 279 letters are
 * followed by an emoji that the cut would split.
 */
export const EXCERPT_LENGTH = 280;
/** Entries a message's record of whom it told keeps. */
const TOLD_KEPT = 200;
/**
 * Thirty days in seconds, added to the current time in seconds when a record is written. Each
 * later write of the same record starts the period again.
 */
const TOLD_LIFE = 30 * 86_400;
/**
 * Caps only the thread ids listed in the summary audit entry; its message and mention counts go on
 * past it.
 */
const AUDITED_THREADS = 20;

/**
 * Also the prefix of the entries in a message's told record, such as "mention:" and the uuid.
 * Someone told of a reply can therefore still be told when an edit of that message mentions them.
 */
type NoticeKind = "mention" | "reply";

interface Person {
  uuid: string;
  username: string;
  /** Found as an organization colleague, who may open the board through its visibility. */
  colleague: boolean;
}

interface ConsideredMessage {
  thread: CommentThread;
  message: CommentMessage;
  isNew: boolean;
  /** The names it mentions that count: all of a new message's, only the added ones of an edit. */
  names: string[];
}

/**
 * Names are stored in the lookup maps in this form, while byName looks a name up as given, so the
 * names from mentions must already be in lower case.
 */
const lower = (name: string): string => name.toLowerCase();
const unique = (names: readonly string[]): string[] => [...new Set(names)];

/** New messages and edited ones that mention someone they did not mention before, in thread order. */
export function consideredMessages(before: SharedBoardSnapshot, after: SharedBoardSnapshot): ConsideredMessage[] {
  // Indexed by thread id and then message id, so a message counts as known only within its own
  // thread.
  const earlier = new Map<string, Map<string, CommentMessage>>();
  for (const thread of before.comments ?? []) earlier.set(thread.id, new Map(thread.messages.map((message) => [message.id, message])));
  const considered: ConsideredMessage[] = [];
  for (const thread of after.comments ?? []) {
    const known = earlier.get(thread.id);
    for (const message of thread.messages) {
      if (message.deleted) continue;
      const old = known?.get(message.id);
      // A new message is taken even when it mentions nobody, since it can still notify the
      // thread's other authors and has to be audited.
      if (!old) {
        considered.push({ thread, message, isNew: true, names: unique(mentions(message.text)) });
        continue;
      }
      // Only the text decides: a change of language or formatting alone brings no notice.
      if (old.text === message.text) continue;
      const was = new Set(mentions(old.text));
      const added = unique(mentions(message.text)).filter((name) => !was.has(name));
      if (added.length > 0) considered.push({ thread, message, isNew: false, names: added });
    }
  }
  return considered;
}

/** Who a mention or a thread's author is, read once per commit and only as far as needed. */
class PeopleFinder {
  /**
   * These fields hold the promise, not its result, so repeated lookups share one read. A read that
   * fails stays failed for this finder, which lives for one commit.
   */
  private members: Promise<{ byName: Map<string, Person>; byUuid: Map<string, Person>; removed: Set<string> }> | null = null;
  private others: Promise<{ byName: Map<string, Person>; byUuid: Map<string, Person> }> | null = null;
  private colleagues: Promise<Map<string, Person>> | null = null;

  constructor(
    private readonly service: BoardService,
    private readonly room: string,
    private readonly caller: Caller,
    private readonly meta: BoardMeta | null,
  ) {}

  private boardMembers() {
    this.members ??= this.service.access.members(this.room, { shared: true }).then((list) => {
      const byName = new Map<string, Person>();
      const byUuid = new Map<string, Person>();
      const removed = new Set<string>();
      for (const member of list) {
        // A removed member enters neither map, only the set that orgColleagues uses to keep them
        // from coming back as a colleague.
        if (member.role === "removed") {
          removed.add(member.uuid);
          continue;
        }
        const person = { uuid: member.uuid, username: member.username, colleague: false };
        byUuid.set(member.uuid, person);
        // When two members share a name, the first in the list keeps it; a member without a name
        // can be found by uuid only.
        if (member.username && !byName.has(lower(member.username))) byName.set(lower(member.username), person);
      }
      return { byName, byUuid, removed };
    });
    return this.members;
  }

  /** The account owner and the organization's administrators. */
  private ownerAndAdmins() {
    const org = this.service.organization;
    // When the list of people cannot be read, the account owner is still found; a failure to read
    // the owner fails the lookup.
    this.others ??= Promise.all([org.accountOwner(), org.activePeople().catch(() => [])]).then(([owner, people]) => {
      const byName = new Map<string, Person>();
      const byUuid = new Map<string, Person>();
      const add = (uuid: string, username: string) => {
        const person = { uuid, username, colleague: false };
        byUuid.set(uuid, person);
        if (username && !byName.has(lower(username))) byName.set(lower(username), person);
      };
      // The owner goes in first and so wins a name shared with an administrator.
      add(owner.uuid, owner.username);
      for (const person of people) if (person.role === "admin") add(person.uuid, person.username);
      return { byName, byUuid };
    });
    return this.others;
  }

  /** Active colleagues who may open a board open to the organization, when the caller is a full organization user. */
  private orgColleagues(removed: ReadonlySet<string>) {
    // The set passed on the first call decides the result for the commit. That holds because
    // boardMembers also returns one unchanging list.
    this.colleagues ??= (async () => {
      const found = new Map<string, Person>();
      if (this.meta?.visibility !== "organization" || this.meta.deleted) return found;
      const org = this.service.organization;
      const role = await org.role(this.caller);
      if (role === null || role === "guest") return found;
      for (const person of await org.activePeople()) {
        if (person.role === null || person.role === "guest" || removed.has(person.uuid) || person.uuid === this.caller.uuid) continue;
        if (person.username && !found.has(lower(person.username))) found.set(lower(person.username), { uuid: person.uuid, username: person.username, colleague: true });
      }
      return found;
    })();
    return this.colleagues;
  }

  /** The person a mentioned name stands for; null for nobody and for the caller. */
  async byName(name: string): Promise<Person | null> {
    const members = await this.boardMembers();
    // Members come before the owner and administrators, and colleagues come last, so a shared name
    // goes to the closest group. The later groups are read only when the earlier ones miss.
    const person = members.byName.get(name) ?? (await this.ownerAndAdmins()).byName.get(name) ?? (await this.orgColleagues(members.removed)).get(name) ?? null;
    // The caller's own name ends the search with null; it does not move on to a namesake in a
    // later group.
    return person && person.uuid !== this.caller.uuid ? person : null;
  }

  /** A thread author as a member, the account owner or an administrator. */
  async byUuid(uuid: string): Promise<Person | null> {
    const members = await this.boardMembers();
    return members.byUuid.get(uuid) ?? (await this.ownerAndAdmins()).byUuid.get(uuid) ?? null;
  }
}

/**
 * Strips each run to its language, so bold and other styling never reach a notice. Positions still
 * refer to the whole text, and the caller clips them.
 */
function languageRuns(runs: readonly TextRun[] | undefined): TextRun[] {
  const kept: TextRun[] = [];
  for (const run of runs ?? []) {
    const lang = canonicalLanguage(run.style?.lang);
    if (lang !== null) kept.push({ start: run.start, end: run.end, style: { lang } });
  }
  return kept;
}

/** The message cut to 280 characters, with its language and the language runs inside the cut. */
export function messageExcerpt(message: CommentMessage): { excerpt: string; excerptLang?: string; excerptRuns?: TextRun[] } {
  const excerpt = truncateText(message.text, EXCERPT_LENGTH);
  const result: { excerpt: string; excerptLang?: string; excerptRuns?: TextRun[] } = { excerpt };
  const lang = canonicalLanguage(message.lang);
  if (lang !== null) result.excerptLang = lang;
  // Clips to the real length of the excerpt, not to the limit, because the cut may have ended
  // earlier. With an excerpt of 279, a run from 0 to 3 stays and one from 300 to 302 goes.
  const runs = sliceRuns(languageRuns(message.textRuns), 0, excerpt.length);
  if (runs.length > 0) result.excerptRuns = runs;
  return result;
}

/**
 * An absent or malformed record reads as nobody told, and entries that are not strings are
 * ignored.
 */
async function readTold(service: BoardService, key: string): Promise<string[]> {
  const stored = await service.store.kv.get(key);
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === "string") : [];
}

/**
 * Takes the considered messages one after another: resolves the names, selects whom to tell,
 * stores that choice, sends, then audits. The order matters, since notified and channelGiven carry
 * over from earlier messages to later ones.
 */
export async function commentNotifications(service: BoardService, room: string, caller: Caller, before: SharedBoardSnapshot, after: SharedBoardSnapshot): Promise<void> {
  const considered = consideredMessages(before, after);
  if (considered.length === 0) return;
  const org = service.organization;
  const keys = boardRoomKeys(room);
  const people = new PeopleFinder(service, room, caller, await service.access.meta(room));
  const target = { type: "board", id: room, name: after.title };
  // Spans the whole commit and both kinds, so the first message that selects a person settles
  // which notice they get.
  const notified = new Set<string>();
  const later = { count: 0, threads: [] as string[], mentions: 0 };
  let channelGiven = false;

  for (const [index, { thread, message, isNew, names }] of considered.entries()) {
    const mentioned: Person[] = [];
    for (const name of names) {
      const person = await people.byName(name);
      if (person && !mentioned.some((known) => known.uuid === person.uuid)) mentioned.push(person);
    }
    // The index counts edits as well as new messages. Past the limit an edit leaves no trace,
    // while a new message is added to the summary; its names are resolved above only to be
    // counted.
    if (index >= NOTIFYING_MESSAGES) {
      if (!isNew) continue;
      later.count++;
      if (later.threads.length < AUDITED_THREADS && !later.threads.includes(thread.id)) later.threads.push(thread.id);
      later.mentions += mentioned.length;
      continue;
    }

    // A new message has told nobody yet, which saves the read.
    const told = isNew ? [] : await readTold(service, keys.told(message.id));
    const selected: { person: Person; kind: NoticeKind }[] = [];
    const select = (person: Person, kind: NoticeKind) => {
      if (notified.has(person.uuid) || told.includes(`${kind}:${person.uuid}`)) return;
      notified.add(person.uuid);
      selected.push({ person, kind });
    };
    // Mentions are selected before replies, so an earlier author who is also mentioned gets the
    // mention.
    for (const person of mentioned) select(person, "mention");
    if (isNew) {
      for (const other of thread.messages) {
        // The caller's own messages are passed over, and so are those of people mentioned here,
        // even if an earlier notice already covered them. Deleted messages still count their
        // author; an author with several messages is caught by the notified set.
        if (other.id === message.id || other.authorId === caller.uuid || mentioned.some((person) => person.uuid === other.authorId)) continue;
        const author = await people.byUuid(other.authorId);
        if (author) select(author, "reply");
      }
    }

    if (selected.length > 0) {
      // Keeps the newest entries when the record grows past its cap.
      const record = [...told, ...selected.map(({ person, kind }) => `${kind}:${person.uuid}`)].slice(-TOLD_KEPT);
      // Stored before anything is sent: if a later step throws, these people already count as told
      // and a further edit will not repeat the mention.
      await service.store.kv.set(keys.told(message.id), record, Math.floor(service.now() / 1000) + TOLD_LIFE);
      const url = await org.boardLink(room, thread.anchorId, thread.id);
      const excerpt = messageExcerpt(message);
      for (const { person, kind } of selected) {
        // Colleagues skip this check because orgColleagues has already tested the board's
        // visibility and their role. Someone refused here remains in the told record.
        if (!person.colleague && !(await service.canOpen(room, { uuid: person.uuid, username: person.username }))) continue;
        // One mention per commit carries the flag, and replies never do. It is spent only after
        // the access check, so a refused person does not use it up: with bo refused and cy next,
        // cy gets it.
        const channel = kind === "mention" && !channelGiven;
        if (channel) channelGiven = true;
        await org.notify(person.uuid, {
          type: kind,
          board: room,
          boardTitle: after.title,
          thread: thread.id,
          item: thread.anchorId ?? null,
          url,
          actor: { uuid: caller.uuid, username: caller.username },
          subject: kind === "mention" ? `${caller.username} mentioned you on ${after.title}` : `${caller.username} replied on ${after.title}`,
          text: `${caller.username}: ${excerpt.excerpt}`,
          ...excerpt,
          channel,
        });
      }
    }
    // Counts the people the names resolved to, whether or not a notice went out to them.
    if (isNew) await org.audit(caller, "board.comment.created", target, { thread: thread.id, mentions: mentioned.length });
  }
  if (later.count > 0) await org.audit(caller, "board.comment.created", target, later);
}
