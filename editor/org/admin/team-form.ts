// The team form of the people tab: a name and the members picked from the
// people who are not deactivated, fifty at a time; saving sends only what
// changed and checks the server kept it.

import { translate } from "../../i18n";
import { keepFocus } from "../../canvas/pager-focus";
import { fillCounts } from "./admin-format";
import type { PeopleDrawing } from "./people-drawing";
import { memberCheckMarkup, teamFormMarkup } from "./people-markup";
import { matchesCandidate, memberChanges, pageSlice, repairedMembers, type TeamRecord } from "./people-rules";

/**
 * Puts the form at the top of the team list and keeps the picked members in a set of ids, apart
 * from the boxes on the page. Each draw filters the candidates, takes one page and ticks its boxes
 * from that set, so picks survive paging and searching. Saving sends a new team whole and an
 * existing one as differences, with a second request if the answer does not match. A successful
 * save draws the people tab again; a failed one leaves the form open with the picks intact.
 */
export function openTeamForm(drawing: PeopleDrawing, team: TeamRecord | null, opener: HTMLElement): void {
  const { frame, panel } = drawing;
  // At most one form is open: the ids inside it are looked up as if unique.
  panel.querySelector("#team-form")?.remove();
  const list = panel.querySelector<HTMLElement>("#team-list")!;
  list.insertAdjacentHTML("afterbegin", teamFormMarkup(team));
  const form = list.querySelector<HTMLFormElement>("#team-form")!;
  const name = form.querySelector<HTMLInputElement>("#team-name")!;
  const search = form.querySelector<HTMLInputElement>("#team-member-search")!;
  const members = form.querySelector<HTMLFieldSetElement>("#team-members")!;
  const checks = form.querySelector<HTMLElement>("#member-list")!;
  const previous = form.querySelector<HTMLButtonElement>("#member-previous")!;
  const next = form.querySelector<HTMLButtonElement>("#member-next")!;
  const save = form.querySelector<HTMLButtonElement>("[type=submit]")!;
  const candidates = drawing.people.filter((person) => person.status !== "deactivated");
  // A copy, so team.members stays as it was for working out the changes. Deactivated members
  // remain in the set although they have no box, so they count as selected and are not removed by
  // a save.
  const selected = new Set(team?.members ?? []);
  let page = 0;

  function draw(): void {
    const matches = candidates.filter((person) => matchesCandidate(person, search.value));
    const slice = pageSlice(matches, page);
    // The buttons add or subtract one without a check, so the page that pageSlice settled on is
    // taken back here.
    page = slice.page;
    checks.innerHTML = slice.shown.map((person) => memberCheckMarkup(person, selected.has(person.uuid))).join("");
    form.querySelector("#member-count")!.textContent =
      matches.length === 0 ? translate("No people match your search.") : fillCounts("Showing members {from}–{to} of {total}.", { from: slice.from, to: slice.to, total: matches.length });
    form.querySelector("#member-selected")!.textContent = fillCounts("Selected members: {count}.", { count: selected.size });
    previous.disabled = slice.page === 0;
    next.disabled = slice.last;
    // 50 matches fit on one page and hide the buttons; 51 show them.
    form.querySelector<HTMLElement>(".pager-buttons")!.hidden = matches.length <= 50;
    const focused = form.ownerDocument.activeElement as HTMLElement | null;
    // Reaching the first or last page disables the button just pressed, which could otherwise
    // leave the keyboard focus on a dead control.
    if (focused) keepFocus(focused, previous, next, search);
  }

  // Listens on the list, because draw replaces the boxes and listeners on them would be lost.
  checks.addEventListener("change", (event) => {
    const box = event.target as HTMLInputElement;
    const id = box.dataset.member;
    if (!id) return;
    if (box.checked) selected.add(id);
    else selected.delete(id);
    // Only the count is renewed; a full draw would replace the box that has just been used.
    form.querySelector("#member-selected")!.textContent = fillCounts("Selected members: {count}.", { count: selected.size });
  });
  search.addEventListener("input", () => {
    page = 0;
    draw();
  });
  search.addEventListener("keydown", (event) => {
    // Enter in a text field would otherwise submit the form and save the team in the middle of a
    // search.
    if (event.key === "Enter") event.preventDefault();
  });
  previous.addEventListener("click", () => {
    page -= 1;
    draw();
  });
  next.addEventListener("click", () => {
    page += 1;
    draw();
  });
  form.querySelector("[data-team-cancel]")!.addEventListener("click", () => {
    form.remove();
    opener.focus();
  });

  async function saveTeam(): Promise<void> {
    const teamName = name.value;
    if (!team) {
      await frame.sendOrgRequest("teams.create", { name: teamName, members: [...selected] });
      return;
    }
    const { add, remove } = memberChanges(team.members, selected);
    const reply = (await frame.sendOrgRequest("teams.update", { id: team.id, name: teamName, add, remove })) as { team?: TeamRecord | null } | null;
    // Null means that the answer already fits both lists, and the second request is skipped.
    const repaired = repairedMembers(reply?.team?.members ?? [], add, remove);
    if (repaired) await frame.sendOrgRequest("teams.update", { id: team.id, name: teamName, members: repaired });
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Drops a submit that arrives while the button is disabled, so one save is not sent twice.
    if (save.disabled) return;
    members.disabled = true;
    name.disabled = true;
    void frame
      .runBusy(save, async (showTab) => {
        await saveTeam();
        await showTab("people");
      })
      .finally(() => {
        // Runs after a failure too, so the form can be corrected and sent again.
        members.disabled = false;
        name.disabled = false;
      });
  });

  draw();
  name.focus();
}
