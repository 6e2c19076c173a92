// The Miro REST client: every read of an account that the migration makes.
// It keeps no state besides its options and never writes to Miro.

import { createMiroDownloads } from "./miro-downloads";
import { MiroError } from "./miro-errors";
import { optionalBoardList, optionalDirectoryList } from "./miro-listings";
import { createMiroTransport, type MiroClientOptions, type PageProgress } from "./miro-transport";

export type MiroRecord = Record<string, unknown>;

export type ContentStage = "items" | "connectors" | "tags" | "groups" | "mindmaps";
/**
 * Items and connectors have no label here because fetchBoardContent rejects when either cannot be
 * read. Only these three kinds of content can be missing from a result that is still returned.
 */
export type UnavailableLabel = "tags" | "groups" | "mindmaps";

export interface ContentProgress {
  stage: ContentStage;
  loaded: number;
  /**
   * Within fetchBoardContent only the item pages pass a total on. The other stages report a start
   * with loaded 0 and no total.
   */
  total?: number | null;
}

export interface MiroBoardContent {
  board: MiroRecord;
  items: MiroRecord[];
  connectors: MiroRecord[];
  tags: MiroRecord[];
  /**
   * Maps a Miro tag id to the ids of the items that carry it, both as strings.
   */
  taggedItems: Record<string, string[]>;
  groups: MiroRecord[];
  mindmapNodes: MiroRecord[];
  unavailable: UnavailableLabel[];
}

interface Call {
  signal?: AbortSignal;
}
interface PagedCall extends Call {
  onPage?: (progress: PageProgress) => void;
}

/**
 * Encodes an id so that it stays a single path segment: "uXjV1=" becomes "uXjV1%3D", and a slash
 * inside an id cannot add a level to the path.
 */
const segment = (id: string) => encodeURIComponent(String(id));
/**
 * Turns string and numeric ids into strings, so 7 and "7" compare as equal. A row that is null,
 * not an object or without such an id gives undefined, which callers have to handle.
 */
const idOf = (row: unknown): string | undefined => {
  const id = row !== null && typeof row === "object" ? (row as { id?: unknown }).id : undefined;
  return typeof id === "string" || typeof id === "number" ? String(id) : undefined;
};

export function createMiroClient(options: MiroClientOptions) {
  const transport = createMiroTransport(options);
  const { request, paginate } = transport;
  const downloads = createMiroDownloads(transport);
  const board = (id: string) => `/v2/boards/${segment(id)}`;
  // Changes the static type only. Nothing is checked at run time, which is why idOf still tests
  // each row it reads.
  const rows = (list: Promise<unknown[]>) => list as Promise<MiroRecord[]>;

  // Drops repeated boards and keeps the first of each id, since a list read by offset can return a
  // row twice when it shifts between two requests. Rows without a usable id are all kept because
  // they cannot be compared.
  async function listBoards({ teamId, query, signal, onPage }: PagedCall & { teamId?: string; query?: string } = {}): Promise<MiroRecord[]> {
    const all = await rows(paginate("/v2/boards", { mode: "offset", params: { team_id: teamId, query, sort: "last_created" }, signal, onPage }));
    const seen = new Set<string>();
    return all.filter((row) => {
      const id = idOf(row);
      if (id === undefined) return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  const getBoard = async (boardId: string, { signal }: Call = {}) => (await request(board(boardId), { signal })) as MiroRecord;
  const listItems = (boardId: string, { signal, onPage }: PagedCall = {}) => rows(paginate(`${board(boardId)}/items`, { signal, onPage }));
  // Reads the total from a single small page instead of walking the whole list. Null means that
  // the reply held no finite total, which callers must keep apart from a real count of 0.
  async function countItems(boardId: string, { signal }: Call = {}): Promise<number | null> {
    const reply = await request(`${board(boardId)}/items`, { params: { limit: 10 }, signal });
    const total = reply !== null && typeof reply === "object" ? (reply as { total?: unknown }).total : undefined;
    return typeof total === "number" && Number.isFinite(total) ? total : null;
  }
  const listConnectors = (boardId: string, { signal, onPage }: PagedCall = {}) => rows(paginate(`${board(boardId)}/connectors`, { signal, onPage }));
  const listTags = (boardId: string, { signal }: Call = {}) => rows(paginate(`${board(boardId)}/tags`, { mode: "offset", signal }));
  // Uses the same path as listItems, but the tag_id filter goes with offset paging, while
  // listItems leaves the mode to the transport's default.
  const listTaggedItems = (boardId: string, tagId: string, { signal }: Call = {}) =>
    rows(paginate(`${board(boardId)}/items`, { mode: "offset", params: { tag_id: tagId }, signal }));
  const listGroups = (boardId: string, { signal }: Call = {}) => rows(paginate(`${board(boardId)}/groups`, { signal }));
  async function listMindmapNodes(boardId: string, { signal }: Call = {}): Promise<MiroRecord[]> {
    const path = `/v2-experimental/boards/${segment(boardId)}/mindmap_nodes`;
    try {
      // The await is needed: returning the bare promise would let a rejection leave the function
      // without passing through the catch below.
      return await rows(paginate(path, { signal }));
    } catch (error) {
      // The experimental endpoint refuses large pages on some boards.
      if (!(error instanceof MiroError) || error.status !== 400) throw error;
      // Starts again from the first page with 10 rows a page. Rows from the failed attempt are
      // discarded, so none appear twice, and an error from this second attempt reaches the caller.
      return rows(paginate(path, { limit: 10, signal }));
    }
  }
  const listMembers = (boardId: string, { signal }: Call = {}) => rows(paginate(`${board(boardId)}/members`, { mode: "offset", signal }));
  const org = (orgId: string) => `/v2/orgs/${segment(orgId)}`;
  const listOrgTeams = (orgId: string, { signal }: Call = {}) => optionalDirectoryList(rows(paginate(`${org(orgId)}/teams`, { limit: 100, signal })));
  const listOrgMembers = (orgId: string, { signal }: Call = {}) => optionalDirectoryList(rows(paginate(`${org(orgId)}/members`, { limit: 100, signal })));
  const listTeamMembers = (orgId: string, teamId: string, { signal }: Call = {}) =>
    optionalDirectoryList(rows(paginate(`${org(orgId)}/teams/${segment(teamId)}/members`, { limit: 100, signal })));

  // Reads the parts one after another. A failure of the board, items, connectors or tag list
  // rejects the whole call, while tagged items, groups and mind maps go through optionalBoardList,
  // whose available flag decides whether a label is recorded.
  async function fetchBoardContent(boardId: string, { signal, onProgress }: Call & { onProgress?: (progress: ContentProgress) => void } = {}): Promise<MiroBoardContent> {
    const unavailable: UnavailableLabel[] = [];
    // The label is added once however often it is reported: three tags whose items are unavailable
    // still give a single "tags".
    const markUnavailable = (label: UnavailableLabel) => {
      if (!unavailable.includes(label)) unavailable.push(label);
    };
    const boardRecord = await getBoard(boardId, { signal });
    onProgress?.({ stage: "items", loaded: 0 });
    const items = await listItems(boardId, { signal, onPage: ({ loaded, total }) => onProgress?.({ stage: "items", loaded, total }) });
    onProgress?.({ stage: "connectors", loaded: 0 });
    const connectors = await listConnectors(boardId, { signal });
    const tags = await listTags(boardId, { signal });
    // Sent once the tag list has arrived, so this stage covers the reads per tag in the loop
    // below.
    onProgress?.({ stage: "tags", loaded: 0 });
    // Without a prototype, an id such as "constructor" or "__proto__" is an ordinary key and a
    // lookup finds no inherited value.
    const taggedItems: Record<string, string[]> = Object.create(null);
    for (const tag of tags) {
      const tagId = idOf(tag);
      if (tagId === undefined) continue;
      const tagged = await optionalBoardList(listTaggedItems(boardId, tagId, { signal }));
      if (!tagged.available) markUnavailable("tags");
      // The tag gets an entry even when its items were unavailable, so an empty list alone does
      // not tell that the tag is unused; the unavailable labels have to be read with it.
      taggedItems[tagId] = tagged.data.map(idOf).filter((id): id is string => id !== undefined);
    }
    onProgress?.({ stage: "groups", loaded: 0 });
    const groups = await optionalBoardList(listGroups(boardId, { signal }));
    if (!groups.available) markUnavailable("groups");
    onProgress?.({ stage: "mindmaps", loaded: 0 });
    const mindmaps = await optionalBoardList(listMindmapNodes(boardId, { signal }));
    if (!mindmaps.available) markUnavailable("mindmaps");
    return { board: boardRecord, items, connectors, tags, taggedItems, groups: groups.data, mindmapNodes: mindmaps.data, unavailable };
  }

  return {
    request,
    paginate,
    listBoards,
    getBoard,
    listItems,
    countItems,
    listConnectors,
    listTags,
    listTaggedItems,
    listGroups,
    listMindmapNodes,
    listMembers,
    listOrgTeams,
    listOrgMembers,
    listTeamMembers,
    downloadResource: downloads.downloadResource,
    downloadImage: downloads.downloadImage,
    fetchBoardContent,
  };
}

export type MiroClient = ReturnType<typeof createMiroClient>;
export type { MiroClientOptions } from "./miro-transport";
