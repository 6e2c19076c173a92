// The SVG and PowerPoint writers load on first use, each into its own chunk;
// a load that fails (offline, a stale deployment) is asked for again on the
// next export.

import { featureLoadError } from "../platform/lazy-feature";

interface ExportModules {
  svg: typeof import("../export/svg-writer");
  pptx: typeof import("../export/pptx-writer");
}

/** How each writer loads; tests replace these. */
export const exportModuleLoaders: { [K in keyof ExportModules]: () => Promise<unknown> } = {
  svg: () => import("../export/svg-writer"),
  pptx: () => import("../export/pptx-writer"),
};

export async function loadExportModule<K extends keyof ExportModules>(name: K): Promise<ExportModules[K]> {
  try {
    return (await exportModuleLoaders[name]()) as ExportModules[K];
  } catch {
    throw await featureLoadError();
  }
}
