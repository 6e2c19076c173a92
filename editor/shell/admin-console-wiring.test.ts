// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { fakeModal } from "../../testing/fake-modal";
import type { OrganizationClient } from "../org/organization-types";
import { createAdminConsoleWiring } from "./admin-console-wiring";
import { FEATURE_LOAD_FAILED } from "../platform/lazy-feature";
import type { Dialogs } from "./dialog";

/**
 * Builds the wiring around a stubbed module loader and returns it with the toast spy, the one part
 * these tests inspect. The organization client carries nothing but `isAdmin`, the sole member the
 * wiring reads itself.
 */
function wiring(isAdmin: boolean, load: () => Promise<never> | Promise<{ createAdminConsole: () => { open: (tab?: string) => null } }>) {
  const toast = vi.fn();
  const parts = {
    org: { isAdmin } as OrganizationClient,
    // An empty object is enough, because `dialogs()` is called only when a console asks for a
    // modal, and the stub consoles never do.
    dialogs: () => ({}) as Dialogs,
    toast,
    download: vi.fn(),
    refreshIcons: vi.fn(),
    address: () => "https://inkpala.example/",
    openBoard: vi.fn(),
    load: load as never,
  };
  return { toast, admin: createAdminConsoleWiring(parts) };
}

describe("the admin console's wiring", () => {
  it("loads the module and makes the console once, however often it opens", async () => {
    const open = vi.fn(() => null);
    const create = vi.fn(() => ({ open }));
    const load = vi.fn(async () => ({ createAdminConsole: create }));
    const { admin } = wiring(true, load);
    await admin.open();
    await admin.open("people");
    // The first call passes its absent tab on as `undefined`, so two openings leave two calls of
    // `open` but one load and one creation.
    expect([load.mock.calls.length, create.mock.calls.length, open.mock.calls]).toEqual([1, 1, [[undefined], ["people"]]]);
  });

  it("reports a failed load and loads again at the next opening", async () => {
    let calls = 0;
    const open = vi.fn(() => null);
    const { admin, toast } = wiring(true, async () => {
      // The wiring toasts the message of whatever error reaches it, so the loader has to swap this
      // browser text for `FEATURE_LOAD_FAILED` beforehand.
      if (++calls === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { createAdminConsole: () => ({ open }) };
    });
    await admin.open();
    expect(toast).toHaveBeenCalledWith(FEATURE_LOAD_FAILED);
    await admin.open();
    // One call, not two: the first opening ended in the catch before a console existed.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ["org-settings"]],
    [false, []],
  ])("lists Organization settings in the palette for administrators only (%s)", (isAdmin, ids) => {
    const added: string[] = [];
    wiring(isAdmin, async () => ({ createAdminConsole: () => ({ open: () => null }) })).admin.commandSource({ add: (id: string) => void added.push(id) } as never);
    expect(added).toEqual(ids);
  });

  it("redraws the library and drops Organization settings from the palette once the server no longer takes the user for an administrator", async () => {
    document.body.innerHTML = "";
    let isAdmin = true;
    const org = {
      // A getter, so that the wiring sees the change `refresh` makes: it reads `isAdmin` anew
      // whenever the palette asks for commands.
      get isAdmin() {
        return isAdmin;
      },
      request: async () => {
        throw Object.assign(new Error("Only organization administrators can do this."), { status: 403 });
      },
      refresh: async () => {
        isAdmin = false;
        return null;
      },
    } as unknown as OrganizationClient;
    const rerender = vi.fn();
    // With no `load` given, the real console module is imported and handles the refused request.
    const admin = createAdminConsoleWiring({
      org,
      dialogs: () => ({ openDialog: fakeModal() }) as unknown as Dialogs,
      toast: vi.fn(),
      download: vi.fn(),
      refreshIcons: vi.fn(),
      address: () => "https://inkpala.example/",
      openBoard: vi.fn(),
      rerender,
    });
    await admin.open();
    // `open` resolves without waiting for requests the console starts, so a few timer rounds let
    // the refusal, the refresh and the redraw finish.
    for (let round = 0; round < 4; round += 1) await new Promise((done) => setTimeout(done, 0));
    const added: string[] = [];
    admin.commandSource({ add: (id: string) => void added.push(id) } as never);
    expect([rerender.mock.calls.length, added]).toEqual([1, []]);
  });
});
