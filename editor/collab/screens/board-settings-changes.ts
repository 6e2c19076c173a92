// What a save of the Board settings dialog sends: only the fields that
// differ from what the dialog last knew the server to hold.

export interface AccessFields {
  visibility?: string;
  orgRole?: string;
  linkRole?: string;
  teamRole?: string;
}

export interface Filing {
  space: string | null;
  team: string | null;
}

export interface SettingsForm {
  /** The access fields shown; a field left out is not sent. */
  access: AccessFields;
  /** The chosen space and team, when the user may organize. */
  filing: Filing | null;
  slackAddress: string;
  disconnectSlack: boolean;
}

/** The access fields the dialog sends, in the form's order. */
export const ACCESS_KEYS = ["visibility", "orgRole", "linkRole", "teamRole"] as const;

export function settingsChanges(form: SettingsForm, opening: AccessFields, filed: Filing): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const key of ACCESS_KEYS) {
    const value = form.access[key];
    if (value !== undefined && value !== opening[key]) fields[key] = value;
  }
  if (form.filing) {
    if (form.filing.space !== filed.space) fields.space = form.filing.space;
    if (form.filing.team !== filed.team) fields.team = form.filing.team;
  }
  const address = form.slackAddress.trim();
  if (address !== "") fields.slack = address;
  else if (form.disconnectSlack) fields.slack = "";
  return fields;
}
