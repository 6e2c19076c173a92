// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { BoardServerError } from "../collab/collaboration-requests";
import { INVALID_SHARE_CODE } from "../library/share-code";
import { fakeModal } from "../../testing/fake-modal";
import { HINT_EMPTY, HINT_INVITED, HINT_LINK, HINT_SIGN_IN, joinHint, showJoinBoardDialog } from "./join-board-dialog";

describe("the join dialog's hint", () => {
  // Each row pins the order of the checks in joinHint. A bare invite= followed by & carries no
  // value, so it counts as a plain link. Text without slash, hash or colon is judged as a code
  // before sign-in is looked at, which is why k7m-2qx gets the join hint when signed out. For a
  // real link the sign-in hint wins over the invitation hint, as the last row shows.
  it.each([
    ["https://p/#server=s&board=r&invite=abc", true, HINT_INVITED],
    ["https://p/#invite=abc&board=r", true, HINT_INVITED],
    ["https://p/#server=s&board=r&invite=&x=1", true, HINT_LINK],
    ["https://p/#server=s&board=r", true, HINT_LINK],
    ["", true, HINT_EMPTY],
    ["", false, HINT_EMPTY],
    ["k7m-2qx", false, HINT_LINK],
    ["abc12", false, HINT_EMPTY],
    ["abc12xy", true, HINT_EMPTY],
    ["https://p/#server=s&board=r&invite=abc", false, HINT_SIGN_IN],
  ])("%s (signed in: %s)", (link, signedIn, expected) => {
    expect(joinHint(link, signedIn)).toBe(expected);
  });
});

describe("the join dialog after a failed join", () => {
  const LINK = "https://p/#server=https%3A%2F%2Fteam.corvane.app&board=r7";
  const MEMBERS_ONLY = "This link is only for members of the organization. Ask the person who shared it for a guest invitation.";
  afterEach(() => document.body.replaceChildren());

  // Opens the dialog with the link already filled in, submits it once against a host whose join
  // rejects, and hands back the controls with a live count of the joins attempted.
  async function failedJoin(failure: Error) {
    let joins = 0;
    showJoinBoardDialog(
      {
        openDialog: fakeModal(),
        translate: (text) => text,
        address: () => "https://p/",
        signedIn: async () => true,
        joinSharedBoard: async () => {
          joins += 1;
          throw failure;
        },
        joinShareCode: async () => undefined,
      },
      LINK,
    );
    const dialog = document.querySelector("dialog")!;
    const submit = dialog.querySelector<HTMLButtonElement>("[type=submit]")!;
    // requestSubmit without a button still fires the submit event when the button is disabled, so
    // a second press tests the handler's own refused check. The zero timeout lets the handler's
    // awaits settle before anything is asserted.
    const press = async () => {
      dialog.querySelector("form")!.requestSubmit();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await press();
    return { dialog, submit, press, joins: () => joins };
  }

  // The 403 counts as a refusal and takes the button away. The network error and the 429 leave it,
  // since the same link may work later.
  it.each([
    ["a refusal", new BoardServerError(MEMBERS_ONLY, 403), false],
    ["a failure of the network", new Error("Failed to fetch"), true],
    ["a server that is busy", new BoardServerError("Too many requests.", 429), true],
  ])("after %s offers Join board again only when another press may pass", async (_name, failure, offered) => {
    const { dialog, submit, press, joins } = await failedJoin(failure);

    expect(dialog.querySelector("[data-join-error]")!.textContent).toBe(failure.message);
    expect(submit.hidden).toBe(!offered);
    expect(submit.disabled).toBe(!offered);
    await press();
    // The first press always reaches the host. The second does so only when the button was offered
    // again, giving 2 joins or 1.
    expect(joins()).toBe(offered ? 2 : 1);
  });

  it("offers Join board again once the link is changed after a refusal", async () => {
    const { dialog, submit, press, joins } = await failedJoin(new BoardServerError(MEMBERS_ONLY, 403));
    const field = dialog.querySelector<HTMLInputElement>("[name=link]")!;

    field.value = `${LINK}&invite=abc`;
    // Setting value from script fires no input event, so it is dispatched by hand. The dialog's
    // listener for it is what lifts the refusal.
    field.dispatchEvent(new Event("input"));
    expect(submit.hidden).toBe(false);
    expect(submit.disabled).toBe(false);
    await press();
    // The host rejects this join as well. Only the fact that it was called a second time matters
    // here.
    expect(joins()).toBe(2);
  });
});

describe("the join dialog given a share code", () => {
  afterEach(() => document.body.replaceChildren());

  async function submit(text: string) {
    const codes: string[] = [];
    const links: string[] = [];
    showJoinBoardDialog({
      openDialog: fakeModal(),
      translate: (value) => value,
      address: () => "https://p/",
      signedIn: async () => false,
      joinSharedBoard: async (server, room) => void links.push(`${server} ${room}`),
      joinShareCode: async (code) => void codes.push(code),
    });
    const dialog = document.querySelector("dialog")!;
    dialog.querySelector<HTMLInputElement>("[name=link]")!.value = text;
    dialog.querySelector("form")!.requestSubmit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const error = dialog.querySelector<HTMLElement>("[data-join-error]")!;
    // A hidden error element is reported as null, so a row can tell "no error shown" from any
    // message. The open flag shows whether the dialog closed itself after success.
    return { codes, links, error: error.hidden ? null : error.textContent, open: dialog.open };
  }

  // Spaces, case and the dash are normalised before the host gets the code. K7M2Q is still judged
  // as a code and rejected as one, while the address is handled as a link because of its colon and
  // slashes, even though it ends in a valid code.
  it.each([
    ["K7M2QX", ["K7M2QX"], null, false],
    [" k7m-2qx ", ["K7M2QX"], null, false],
    ["K7M2Q", [], INVALID_SHARE_CODE, true],
    ["https://p/K7M2QX", [], "Invalid board invitation.", true],
  ])("%j joins the codes %j, with the error %j", async (text, codes, error, open) => {
    const result = await submit(text);
    expect(result.codes).toEqual(codes);
    expect(result.links).toEqual([]);
    expect(result.error).toBe(error);
    expect(result.open).toBe(open);
  });

  it("still joins a board link through the link", async () => {
    const result = await submit("https://p/#server=https%3A%2F%2Fteam.corvane.app&board=r7");
    // The percent-encoded server reaches the host decoded, and no code is tried. Being signed out
    // does not stop the dialog from passing the link on.
    expect(result).toEqual({ codes: [], links: ["https://team.corvane.app r7"], error: null, open: false });
  });
});
