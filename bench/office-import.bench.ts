// Opening and reading a workbook with a 25 MB sheet and 25 MB of shared
// strings in headless Chromium: the sheet list at once, the sheet within its
// budget, and never more than 20 MB of either part expanded.

import { join } from "node:path";
import { runBrowserPage } from "./browser-page";
import { report } from "./measure";
import type { OfficeImportFigure } from "./pages/office-import-page";

export default async function officeImportBench(): Promise<void> {
  const figures = await runBrowserPage<OfficeImportFigure[]>(join(import.meta.dirname, "pages/office-import-page.ts"), "runOfficeImportBench");
  for (const figure of figures) {
    if (figure.megabytes) console.log(`  ${figure.what}: ${figure.ms.toFixed(2)} MB${figure.budget === undefined ? "" : ` (limit ${figure.budget} MB)`}`);
    else report(figure.what, figure.ms, figure.budget);
  }
}
