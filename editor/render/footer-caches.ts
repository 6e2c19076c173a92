import { resetTagChipCache } from "./tag-chips";
import { resetTaskFooterCache } from "./task-footer";

/** Drops the task footer and tag chip layouts; run when fonts arrive and before raster export. */
export function resetFooterLayoutCaches(): void {
  resetTaskFooterCache();
  resetTagChipCache();
}
