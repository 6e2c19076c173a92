// Role and status changes of one person: administrator changes and
// deactivation ask twice, and a person's change under way holds their controls.

import { translate } from "../../i18n";
import { escapeHtml } from "../../model/board";
import { orgRoleLabels, personStatus } from "./admin-markup";
import { byData, personById, type PeopleDrawing } from "./people-drawing";
import { mergePerson, type OrganizationUser } from "./people-rules";

const rows = (drawing: PeopleDrawing) => drawing.panel.querySelector<HTMLElement>("#people-rows")!;

/** Each select shows its pending value, else the stored one; a change under way holds both but the focused one. */
export function updateControls(drawing: PeopleDrawing, uuid: string): void {
  const person = personById(drawing, uuid);
  const role = byData<HTMLSelectElement>(rows(drawing), "select[data-role]", "role", uuid);
  const status = byData<HTMLSelectElement>(rows(drawing), "select[data-status]", "status", uuid);
  if (!person || !role || !status) return;
  const change = drawing.pending.get(uuid);
  role.value = change?.field === "role" ? change.value : person.role;
  status.value = change?.field === "status" ? change.value : personStatus(person);
  const focused = role.ownerDocument.activeElement;
  for (const select of [role, status]) {
    // Protected selects were drawn disabled for callers who are not the owner, and the lines below
    // would enable them again.
    if (select.classList.contains("protected")) continue;
    const held = change !== undefined && select !== focused;
    // Disabling the focused select would drop the keyboard focus, so it stays enabled and is only
    // marked as disabled. `changeRole` and `changeStatus` turn away a choice made in it meanwhile.
    select.disabled = held;
    if (change && select === focused) select.setAttribute("aria-disabled", "true");
    else select.removeAttribute("aria-disabled");
  }
}

/**
 * Forgets an unconfirmed choice in whichever row it stands, so at most one select is armed at a
 * time.
 */
function clearArmed(drawing: PeopleDrawing): void {
  for (const select of rows(drawing).querySelectorAll<HTMLSelectElement>("select[data-confirmed]")) delete select.dataset.confirmed;
  for (const note of rows(drawing).querySelectorAll(".confirm-note")) {
    drawing.frame.withdrawStatus(note.textContent ?? "");
    note.remove();
  }
}

function arm(drawing: PeopleDrawing, select: HTMLSelectElement, marker: string, back: string, text: string): void {
  // This must come first, since it would otherwise remove the marker and note set below.
  clearArmed(drawing);
  select.dataset.confirmed = marker;
  // The select goes back to the stored value because choosing the same option twice in a row fires
  // no second change event.
  select.value = back;
  select.insertAdjacentHTML("afterend", `<small class="confirm-note">${escapeHtml(text)}</small>`);
  drawing.frame.adminStatus(text);
}

async function send(drawing: PeopleDrawing, person: OrganizationUser, field: "role" | "status", value: string, done: string): Promise<void> {
  const { frame } = drawing;
  // The entry is set before the request so that both controls are held while it runs.
  drawing.pending.set(person.uuid, { field, value });
  updateControls(drawing, person.uuid);
  await frame.runBusy(null, async () => {
    try {
      const reply = (await frame.sendOrgRequest("org.users.update", { uuid: person.uuid, [field]: value })) as { user?: Partial<OrganizationUser> } | null;
      // The index is looked up after the reply because the list may have changed during the wait.
      // A person no longer listed is skipped.
      const index = drawing.people.findIndex((each) => each.uuid === person.uuid);
      if (index >= 0) drawing.people[index] = mergePerson(drawing.people[index], reply?.user ?? {});
      frame.deps.toast(done);
    } finally {
      // The entry is removed before the controls are updated, so they show the merged record after
      // success and the old one after a failure.
      drawing.pending.delete(person.uuid);
      updateControls(drawing, person.uuid);
    }
  });
}

export function changeRole(drawing: PeopleDrawing, select: HTMLSelectElement): void {
  const person = personById(drawing, select.dataset.role!);
  if (!person) return;
  // A change is already running, so the new choice is dropped and the select shows the pending
  // value again.
  if (drawing.pending.has(person.uuid)) return updateControls(drawing, person.uuid);
  const next = select.value;
  // The marker holds the role itself, so only the same choice confirms. For an administrator,
  // choosing "member" arms it, and choosing "guest" next arms again instead of sending.
  if ((next === "admin" || person.role === "admin") && select.dataset.confirmed !== next) {
    // The role goes in through a function so that a `$` in a label is not read as a replacement
    // pattern.
    const text =
      next === "admin"
        ? translate("Choose Administrator again to make this person an administrator.")
        : translate("Choose {role} again to take away this person's administrator rights.").replace("{role}", () => translate(orgRoleLabels[next] ?? next));
    return arm(drawing, select, next, person.role, text);
  }
  clearArmed(drawing);
  void send(drawing, person, "role", next, "Role updated.");
}

export function changeStatus(drawing: PeopleDrawing, select: HTMLSelectElement): void {
  const person = personById(drawing, select.dataset.status!);
  if (!person) return;
  if (drawing.pending.has(person.uuid)) return updateControls(drawing, person.uuid);
  const next = select.value;
  // Only deactivation needs a second choice, so the marker's presence is enough. Reactivating is
  // sent at once.
  if (next === "deactivated" && select.dataset.confirmed === undefined) {
    return arm(drawing, select, "1", personStatus(person), translate("Choose Deactivated again to end this person's sessions."));
  }
  clearArmed(drawing);
  void send(drawing, person, "status", next, next === "deactivated" ? "Account deactivated. Their sessions end now." : "Account reactivated.");
}
