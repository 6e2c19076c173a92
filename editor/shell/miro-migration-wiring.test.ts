/*
 * Runs the Miro migration wiring against stub parts, with no real account, store or migration
 * module. The helper wiring() builds those parts and a shared steps list that sign-in, policy
 * check, load and dialog write to, so a test can compare their order across parts. The first tests
 * follow an opening through its checks and failures; the later ones add and remove library boards.
 * The boards array is the very one the wiring changes, so tests read the outcome straight from it.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardDocument } from "../model/board";
import type { MigrationHostDeps } from "../migration/migration-host";
import type { CorvaneSdk } from "../platform/corvane-types";
import { FEATURE_LOAD_FAILED } from "../platform/lazy-feature";
import { createMiroMigrationWiring, MIGRATE_MIRO_ACTION, MIRO_IMPORTS_OFF, type MiroMigrationWiringParts } from "./miro-migration-wiring";

/**
 * Read off the optional load part, hence NonNullable; Awaited then unwraps the promise to the
 * module's shape.
 */
type Module = Awaited<ReturnType<NonNullable<MiroMigrationWiringParts["load"]>>>;

/**
 * allowed is the organization's answer to every policy question. Overrides are spread last and
 * replace a default whole, including its entry in steps: a test with its own ensureSignedIn
 * records no "signed in".
 */
function wiring(overrides: Partial<MiroMigrationWiringParts> = {}, allowed = true) {
  const steps: string[] = [];
  const open = vi.fn(() => void steps.push("open"));
  const made: MigrationHostDeps[] = [];
  const createMigrationHost = vi.fn((deps: MigrationHostDeps) => {
    // Keeps what the wiring handed the host, so a test can call those callbacks itself.
    made.push(deps);
    return { open, messageText: (text: unknown) => String(text) };
  }) as unknown as Module["createMigrationHost"];
  const boards: BoardDocument[] = [];
  const parts: MiroMigrationWiringParts = {
    // The comma expression notes the question in steps and then returns the answer.
    org: () => ({ server: null, isAdmin: false, isMember: false, policy: () => null, request: vi.fn(), allows: (feature: string) => (steps.push(`allows ${feature}`), allowed) }) as never,
    ensureSignedIn: vi.fn(async () => (steps.push("signed in"), {}) as CorvaneSdk),
    sdk: vi.fn(async () => ({}) as CorvaneSdk),
    modal: vi.fn() as never,
    toast: vi.fn(),
    download: vi.fn(),
    // Must return the same array at each call, because the wiring pushes to it and splices it in
    // place.
    libraryBoards: () => boards,
    storedBoard: vi.fn(async () => undefined),
    saveBoard: vi.fn(async () => undefined),
    saveDeletedAt: vi.fn(async () => undefined),
    refreshLibrary: vi.fn(),
    authorId: () => "device:0f3c",
    now: () => 1_700_000_000_000,
    load: vi.fn(async () => (steps.push("load"), { createMigrationHost })),
    ...overrides,
  };
  return { parts, steps, open, made, boards, createMigrationHost, miro: createMiroMigrationWiring(parts) };
}

const board = (id: string) => ({ id, title: id, items: [] }) as unknown as BoardDocument;

describe("the Miro migration's wiring", () => {
  it("signs in, checks the policy, then loads the module and opens the dialog, making the host once", async () => {
    const view = wiring();
    // The command and open() share one path. On the second round "signed in" and "allows miro"
    // appear again but "load" does not: the checks run at each opening, while the module and host
    // are kept.
    await view.miro.commands[MIGRATE_MIRO_ACTION]();
    await view.miro.open();
    expect(view.steps).toEqual(["signed in", "allows miro", "load", "open", "signed in", "allows miro", "open"]);
    expect(view.createMigrationHost).toHaveBeenCalledTimes(1);
    // The author id "device:0f3c" reaches the host without its prefix.
    expect(view.made[0].device?.()).toBe("0f3c");
  });

  it("refuses with a toast when the organization turned Miro imports off, loading nothing", async () => {
    const view = wiring({}, false);
    await view.miro.open();
    expect(view.parts.toast).toHaveBeenCalledWith(MIRO_IMPORTS_OFF);
    expect(view.parts.load).not.toHaveBeenCalled();
    expect(view.open).not.toHaveBeenCalled();
  });

  it.each([
    ["with its reason", new Error("Sign-in was cancelled."), "Sign-in was cancelled."],
    ["with the account text when it gives none", new Error(""), "Could not connect to your account."],
  ])("stops before the policy check when signing in fails, %s", async (_, failure, text) => {
    const view = wiring({ ensureSignedIn: vi.fn(async () => Promise.reject(failure)) });
    await view.miro.open();
    expect(view.parts.toast).toHaveBeenCalledWith(text);
    // The overriding sign-in writes no step itself, so an empty list shows that neither the policy
    // check nor the load was reached.
    expect(view.steps).toEqual([]);
  });

  it("reports a failed load and loads again at the next opening", async () => {
    let loads = 0;
    const view = wiring({
      load: vi.fn(async () => {
        if (++loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
        // view is still being assigned on this statement, but the stub runs no earlier than open()
        // below, when it is set.
        return { createMigrationHost: view.createMigrationHost };
      }),
    });
    await view.miro.open();
    expect(view.parts.toast).toHaveBeenCalledWith(FEATURE_LOAD_FAILED);
    expect(view.open).not.toHaveBeenCalled();
    await view.miro.open();
    // Still the one toast from the first opening: the second load worked and added none.
    expect(view.parts.toast).toHaveBeenCalledTimes(1);
    expect(view.open).toHaveBeenCalledTimes(1);
  });

  it("keeps the library list as it was when a migrated board cannot be stored", async () => {
    const view = wiring({ saveBoard: vi.fn(async () => Promise.reject(new Error("Storage is full."))) });
    view.boards.push(board("kept"));
    await expect(view.miro.addLocalBoard(board("new"))).rejects.toThrow("Storage is full.");
    // The new board is pushed before the save and taken out again when the save fails, which
    // leaves "kept" alone.
    expect(view.boards.map((entry) => entry.id)).toEqual(["kept"]);
    expect(view.parts.refreshLibrary).toHaveBeenCalled();
  });

  it("adds a migrated board to the library and moves it to the trash on rollback", async () => {
    const view = wiring();
    const added = board("new");
    await view.miro.addLocalBoard(added);
    expect(view.boards).toEqual([added]);
    await view.miro.removeLocalBoard("new");
    // An id neither listed nor stored resolves quietly, so the count of trash writes below stays
    // at one.
    await view.miro.removeLocalBoard("missing");
    expect(added.deletedAt).toBe(1_700_000_000_000);
    expect(view.parts.saveDeletedAt).toHaveBeenCalledTimes(1);
    expect(view.parts.saveDeletedAt).toHaveBeenCalledWith(added);
  });

  it.each([
    ["trashes a board another tab stored and lists it in the trash", "stored", null, "saved"],
    ["leaves a board already in the trash as it is", "trashed", null, "untouched"],
    ["succeeds without writing when the store no longer holds the board", "absent", null, "untouched"],
    ["fails, listing nothing, when the trash time cannot be saved", "stored", new Error("Storage is full."), "failed"],
  ] as const)("on rollback of a board this tab never listed, %s", async (_, kept, failure, outcome) => {
    // "stored" has no deletedAt, "trashed" already has 5, and for "absent" the store stub returns
    // undefined whatever this record holds.
    const record = { ...board("other"), ...(kept === "trashed" ? { deletedAt: 5 } : {}) } as BoardDocument;
    const view = wiring({
      storedBoard: vi.fn(async (id: string) => (kept !== "absent" && id === "other" ? record : undefined)),
      saveDeletedAt: vi.fn(async () => (failure ? Promise.reject(failure) : undefined)),
    });
    const removal = view.miro.removeLocalBoard("other");
    if (outcome === "failed") await expect(removal).rejects.toThrow("Storage is full.");
    else await removal;
    // A failed removal counts as one call too: the write was tried and then rejected.
    expect(view.parts.saveDeletedAt).toHaveBeenCalledTimes(outcome === "untouched" ? 0 : 1);
    if (outcome !== "untouched") expect(view.parts.saveDeletedAt).toHaveBeenCalledWith(expect.objectContaining({ id: "other", deletedAt: 1_700_000_000_000 }));
    // In the failed case the board was listed before the write and is taken out afterwards, so the
    // list ends empty.
    expect(view.boards.map((entry) => entry.id)).toEqual(outcome === "saved" ? ["other"] : []);
  });

  it("lists a board another tab stored as the page reads it, without the objects it cannot read", async () => {
    // "hologram" is no known item type, so reading the stored record drops the item and the board
    // is listed with an empty items array.
    const record = { ...board("other"), items: [{ id: "u1", type: "hologram" }] } as unknown as BoardDocument;
    const view = wiring({ storedBoard: vi.fn(async () => record) });
    await view.miro.removeLocalBoard("other");
    expect(view.boards.map((entry) => [entry.id, entry.items, entry.deletedAt])).toEqual([["other", [], 1_700_000_000_000]]);
  });
});
