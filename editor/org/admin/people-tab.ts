// The people tab: everyone in the organization fifty at a time, with their
// role and status, board transfers, invitation links, the CSV and the teams.

import { translate } from "../../i18n";
import { keepFocus } from "../../canvas/pager-focus";
import { organizationLink } from "../../collab/deployment/organization-link";
import { toCSV } from "../csv";
import { fillCounts } from "./admin-format";
import type { AdminFrame, AdminTabLoader } from "./admin-types";
import { changeRole, changeStatus, updateControls } from "./people-changes";
import type { PeopleDrawing } from "./people-drawing";
import { emptyRowMarkup, peopleMarkup, personRowMarkup } from "./people-markup";
import { matchesPerson, pageSlice, peopleCsvColumns, peopleCsvRows, sortPeople, sortTeams, type AccountOwner, type OrganizationUser, type TeamRecord } from "./people-rules";
import { openTeamForm } from "./team-form";
import { openTransfer } from "./people-transfer";

/**
 * `bindInvitations` picks between these two by the role chosen for the link; the limit to one
 * person is mentioned for administrators only.
 */
const ADMIN_INVITE = "Invitation link created. It works for one person and expires in 14 days.";
const INVITE = "Invitation link created. It expires in 14 days.";

/**
 * Redraws rows, count line and pager from the loaded people and the stored search and page,
 * without asking the server. It replaces the contents of the table body, so an open transfer row
 * disappears with them. The search field and pager buttons stay the same elements, which keeps
 * their listeners and the typing position.
 */
function drawPage(drawing: PeopleDrawing): void {
  const { frame, panel } = drawing;
  const state = frame.consoleState;
  // The search and page live in the console state so that they outlast a reload of the tab.
  // Nothing is stored there at first, hence the type checks with their defaults.
  const query = typeof state.peopleQuery === "string" ? state.peopleQuery : "";
  const matches = drawing.people.filter((person) => matchesPerson(person, query));
  const slice = pageSlice(matches, typeof state.peoplePage === "number" ? state.peoplePage : 0);
  // Stores the page actually shown, which can be lower than the one asked for. With 40 matches and
  // a stored page of 1, the slice is page 0, people 1 to 40, and the next turn must count from
  // there.
  state.peoplePage = slice.page;
  const none = query.trim() !== "" ? translate("No people match your search.") : translate("No one has joined yet.");
  panel.querySelector("#people-rows")!.innerHTML = slice.shown.length > 0 ? slice.shown.map((person) => personRowMarkup(person, drawing, drawing.teamNames)).join("") : emptyRowMarkup(none);
  const count = panel.querySelector<HTMLElement>("#people-count")!;
  count.textContent = matches.length === 0 ? none : fillCounts("Showing people {from}–{to} of {total}.", { from: slice.from, to: slice.to, total: matches.length });
  // The empty row already shows this text: the count line still announces it, unseen.
  count.classList.toggle("visually-hidden", matches.length === 0);
  const previous = panel.querySelector<HTMLButtonElement>("#people-previous")!;
  const next = panel.querySelector<HTMLButtonElement>("#people-next")!;
  previous.disabled = slice.page === 0;
  next.disabled = slice.last;
  // The 50 has to agree with the page size `pageSlice` uses: 50 matches fit on one page, 51 bring
  // the buttons out.
  panel.querySelector<HTMLElement>(".admin-pager .pager-buttons")!.hidden = matches.length <= 50;
  // The rows are new elements, so the controls of each person with a change under way have to be
  // brought up to date again.
  for (const uuid of drawing.pending.keys()) updateControls(drawing, uuid);
  const focused = panel.ownerDocument.activeElement as HTMLElement | null;
  // Reaching the first or last page has just disabled the button that was clicked, which would
  // strand keyboard users. The other button and the search field are passed along as places for
  // the focus to go.
  if (focused) keepFocus(focused, previous, next, panel.querySelector<HTMLElement>("#people-search"));
  frame.deps.refresh?.();
}

function bindInvitations(drawing: PeopleDrawing): void {
  const { frame, panel } = drawing;
  const output = panel.querySelector<HTMLElement>(".invite-output")!;
  const field = panel.querySelector<HTMLInputElement>("#invite-link")!;
  const note = panel.querySelector<HTMLElement>(".invite-note")!;
  const create = panel.querySelector<HTMLButtonElement>("[data-invite-create]")!;
  const revoke = panel.querySelector<HTMLButtonElement>("[data-invite-revoke]")!;
  create.addEventListener("click", () => {
    const role = panel.querySelector<HTMLSelectElement>("#invite-role")!.value;
    // The role was read at the click, so the request and the note below agree even if the select
    // is changed before the reply arrives.
    void frame.runBusy(create, async () => {
      const reply = (await frame.tabRequest("org.invite", { role })) as { token: string };
      field.value = organizationLink(frame.org.server!, reply.token, frame.deps.address?.());
      output.hidden = false;
      field.select();
      const text = role === "admin" ? ADMIN_INVITE : INVITE;
      note.textContent = translate(text);
      note.hidden = false;
      frame.adminStatus(text);
    });
  });
  revoke.addEventListener("click", () => {
    // True means this click only asked the question, so nothing is sent until the next one.
    if (frame.confirmTwice(revoke, "Confirm revoke")) return;
    void frame.runBusy(revoke, async () => {
      // A refused request throws here and skips the rest, so the link stays on show unless the
      // revocation succeeded.
      await frame.sendOrgRequest("org.invite.revoke");
      frame.resetConfirm(revoke);
      output.hidden = true;
      field.value = "";
      note.hidden = true;
      frame.deps.toast("Invitation links revoked.");
    });
  });
}

function bindTeams(drawing: PeopleDrawing): void {
  const { frame, panel } = drawing;
  const section = panel.querySelector<HTMLElement>("#teams-section")!;
  // One listener on the section serves the buttons for new, edit and delete. `closest` is needed
  // because a click may land on an element inside the button.
  section.addEventListener("click", (event) => {
    const target = (event.target as Element).closest<HTMLButtonElement>("button");
    if (!target) return;
    if (target.matches("[data-new-team]")) return openTeamForm(drawing, null, target);
    const edited = target.dataset.editTeam;
    // An edit button carries `editTeam` and a delete button `deleteTeam`, so whichever is set
    // gives the id. A button with neither finds no team and is ignored.
    const team = drawing.teams.find((each) => each.id === (edited ?? target.dataset.deleteTeam));
    if (!team) return;
    if (edited !== undefined) return openTeamForm(drawing, team, target);
    if (frame.confirmTwice(target, "Confirm delete")) return;
    void frame.runBusy(target, async (showTab) => {
      await frame.sendOrgRequest("teams.delete", { id: team.id });
      // Shows the tab again after the deletion rather than patching the list, because the team
      // names in the people rows depend on it too.
      await showTab("people");
    });
  });
}

/**
 * Attaches the listeners once for each time the panel's markup is written. Those for the rows sit
 * on the table body, whose contents `drawPage` replaces, so they go on working for rows drawn
 * later.
 */
function bind(drawing: PeopleDrawing): void {
  const { frame, panel } = drawing;
  const state = frame.consoleState;
  panel.querySelector<HTMLInputElement>("#people-search")!.addEventListener("input", (event) => {
    state.peopleQuery = (event.target as HTMLInputElement).value;
    // Without this, a search begun on a later page would open in the middle or at the end of its
    // matches.
    state.peoplePage = 0;
    drawPage(drawing);
  });
  // The step is not checked here: the buttons are disabled at both ends, and `drawPage` stores the
  // page that `pageSlice` really returned.
  const turn = (step: number) => () => {
    state.peoplePage = (typeof state.peoplePage === "number" ? state.peoplePage : 0) + step;
    drawPage(drawing);
  };
  panel.querySelector("#people-previous")!.addEventListener("click", turn(-1));
  panel.querySelector("#people-next")!.addEventListener("click", turn(1));
  const rows = panel.querySelector<HTMLElement>("#people-rows")!;
  rows.addEventListener("change", (event) => {
    const select = event.target as HTMLSelectElement;
    if (select.dataset.role !== undefined) changeRole(drawing, select);
    else if (select.dataset.status !== undefined) changeStatus(drawing, select);
  });
  rows.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("button[data-transfer]");
    if (button && !button.disabled) openTransfer(drawing, button);
  });
  panel.querySelector<HTMLButtonElement>("[data-export-people]")!.addEventListener("click", () => {
    // Exports the whole loaded list, not the matches, so neither the search nor the current page
    // narrows the file.
    frame.deps.download(toCSV(peopleCsvRows(drawing.owner, drawing.people), peopleCsvColumns(drawing.teamNames)), "people.csv", "text/csv");
  });
  bindInvitations(drawing);
  bindTeams(drawing);
}

export function peopleTab(frame: AdminFrame): AdminTabLoader {
  return async () => {
    // Neither request needs the other's answer, so they run together. If one fails, the panel is
    // left as it was, because nothing is drawn before both have arrived.
    const [list, teamList] = (await Promise.all([frame.tabRequest("org.users.list"), frame.tabRequest("teams.list")])) as [
      { owner: AccountOwner; users: OrganizationUser[] },
      { teams: TeamRecord[] },
    ];
    const teams = sortTeams(teamList.teams ?? []);
    const drawing: PeopleDrawing = {
      frame,
      panel: frame.adminPanel(),
      owner: list.owner,
      isOwner: frame.org.info?.role !== "admin",
      people: sortPeople(list.users ?? []),
      teams,
      teamNames: new Map(teams.map((team) => [team.id, team.name])),
      pending: new Map(),
    };
    const query = typeof frame.consoleState.peopleQuery === "string" ? frame.consoleState.peopleQuery : "";
    // The stored search goes back into the field, so that it agrees with the filtered rows
    // `drawPage` produces. This must come before `bind` and `drawPage`, which look up elements
    // created here.
    drawing.panel.innerHTML = peopleMarkup({ owner: drawing.owner, isOwner: drawing.isOwner, query, teams, icon: frame.deps.icon });
    bind(drawing);
    drawPage(drawing);
  };
}
