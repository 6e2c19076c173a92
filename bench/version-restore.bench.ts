// Comparing a 5,000-item board with a version of it and computing the whole
// restore, beside a plain deep copy of the version measured in the same run.
import { mixedBoard } from "../editor/model/board-fixtures";
import { cloneValue } from "../editor/model/clone";
import { versionDiff } from "../editor/library/version-compare";
import { restoreWholeVersion } from "../editor/library/version-restore";
import { medianMs, report } from "./measure";

export default async function run(): Promise<void> {
  const version = mixedBoard(5000);
  const current = cloneValue(version);
  // A tenth of the objects moved, a twentieth deleted and as many added since the version.
  current.items.forEach((item, i) => {
    if (i % 10 === 0) item.x += 25;
  });
  current.items = current.items.filter((_, i) => i % 20 !== 3);
  const added = mixedBoard(250).items.map((item, i) => ({ ...item, id: `added-${i}` }));
  current.items.push(...added);
  const keep = new Set(current.items.filter((_, i) => i % 100 === 7).map((item) => item.id));
  console.log(`  boards: ${version.items.length} and ${current.items.length} items`);

  const floor = await medianMs(() => cloneValue(version), { runs: 21, warmup: 5 });
  report("deep copy of the version (floor)", floor);
  const both = await medianMs(
    () => {
      versionDiff(current.items, version.items);
      restoreWholeVersion(current, version);
    },
    { runs: 21, warmup: 5 },
  );
  report("versionDiff + restoreWholeVersion", both, 30, floor);
  report(
    "versionDiff + restoreWholeVersion, 1% concealed",
    await medianMs(() => {
      versionDiff(current.items, version.items);
      restoreWholeVersion(current, version, keep);
    }, { runs: 21, warmup: 5 }),
    30,
    floor,
  );
  const diff = versionDiff(current.items, version.items);
  console.log(`  differences: ${diff.removed.length} deleted, ${diff.changed.length} changed, ${diff.added} added`);
}
