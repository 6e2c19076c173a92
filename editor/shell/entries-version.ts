// The values an open command list is drawn from, compared by identity one by
// one: a difference means its entries may have changed and are read again.

export function versionChanged(version: readonly unknown[], last: readonly unknown[]): boolean {
  return version.length !== last.length || version.some((value, at) => value !== last[at]);
}
