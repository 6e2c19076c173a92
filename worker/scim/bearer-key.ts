// The API key a request presents: `Authorization: Bearer <key>`, the scheme
// word in any case; any other form counts as no key.

const BEARER = /^bearer[ \t]+(\S+)$/i;

export function bearerKey(request: Request): string | null {
  const header = request.headers.get("authorization");
  const match = header === null ? null : BEARER.exec(header);
  return match ? match[1]! : null;
}
