// The Google Workspace actions of the page's document import: the dialog,
// with the importer and the layout engine loaded on its first import.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { Point } from "../../model/rotation";
import type { ImportDialogHost, ImportEngine } from "../../canvas/import/import-dialog";
import { importLayoutOptions } from "../../canvas/import/import-choices";
import type { ImportSlot } from "../../canvas/import/import-runner";
import { placeImport } from "../../canvas/import/place-import";
import type { FeatureSwitchHost } from "../external/feature-switches";
import type { GoogleFetcher } from "./google-fetch";
import type { GoogleImporter } from "./google-importer";
import { createWorkspaceDialog } from "./workspace-dialog";
import type { GoogleImportRequest, GoogleImportSteps } from "./workspace-import";
import type { ImportResult } from "../documents/import-layout";

export interface GoogleWorkspaceHost extends ImportDialogHost, FeatureSwitchHost {
  /** The network fetch of Google downloads; the importer's own by default. */
  fetcher?: GoogleFetcher;
}

export interface GoogleWorkspaceParts {
  host: GoogleWorkspaceHost;
  slot: ImportSlot;
  engine(): Promise<ImportEngine>;
  canAddTo(board: BoardDocument | null): board is BoardDocument;
  placementSpot(point: Point | undefined, w: number, h: number): Point;
  insertChecked(items: BoardItem[], board: BoardDocument): boolean;
}

export function createGoogleWorkspace(parts: GoogleWorkspaceParts) {
  const { host } = parts;
  let importer: GoogleImporter | null = null;

  async function run(request: GoogleImportRequest, signal: AbortSignal, progress: (message: string) => void): Promise<ImportResult> {
    const [engine, { createGoogleImporter }, { importGoogleFile }] = await Promise.all([parts.engine(), import("./google-importer"), import("./workspace-import")]);
    importer ??= createGoogleImporter({ fetcher: host.fetcher });
    const steps: GoogleImportSteps = {
      importer,
      translate: (text) => host.translate(text),
      layoutOptions: (board, extra) => importLayoutOptions(board, host, extra),
      layout: (document, options) => engine.layoutImportedDocument(document, { ...options, point: options.point ?? host.viewCenter() }),
      place: (board, result, point) => placeImport(host, board, result, point),
      viewCenter: () => host.viewCenter(),
    };
    return importGoogleFile(steps, request, signal, progress);
  }

  const dialog = createWorkspaceDialog({ ...parts, run });

  return {
    open: dialog.open,
    actions: {
      "google-workspace": () => dialog.open(),
      "google-sheet": () => dialog.open({ mode: "sheet" }),
    },
  };
}
