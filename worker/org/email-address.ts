// The shape of an e-mail address the organization accepts: recipients of
// alerts and reports, linked addresses, provisioned users.

const ADDRESS = /^[^\s@<>()[\]\\,;:"]{1,64}@(?:[A-Za-z0-9-]+\.)+(?:[A-Za-z]{2,}|xn--[A-Za-z0-9-]+)$/;

export function validEmailAddress(value: unknown): value is string {
  return typeof value === "string" && value.length <= 254 && ADDRESS.test(value);
}
