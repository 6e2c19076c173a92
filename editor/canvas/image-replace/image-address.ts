// Which addresses a replacement may be downloaded from: plain web addresses
// only, never one that carries a user name or password.

export const ENTER_IMAGE_URL = "Enter an HTTP or HTTPS image URL.";

/** The parsed address; throws with the user's message when it may not be fetched. */
export function checkImageAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(ENTER_IMAGE_URL);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username !== "" || url.password !== "") throw new Error(ENTER_IMAGE_URL);
  return url;
}
