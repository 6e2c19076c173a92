// The Google Workspace actions of the page's document import: the dialog and
// the refresh of a table imported from a sheet, with the importer and the
// layout engine loaded on first use.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { Point } from "../../model/rotation";
import type { ImportDialogHost, ImportEngine } from "../../canvas/import/import-dialog";
import { importLayoutOptions } from "../../canvas/import/import-choices";
import type { ImportSlot } from "../../canvas/import/import-runner";
import { placeImport } from "../../canvas/import/place-import";
import type { FeatureSwitchHost } from "../external/feature-switches";
import type { GoogleFetcher } from "./google-fetch";
import type { GoogleImporter } from "./google-importer";
import { renderRefreshButton, REFRESH_ACTION, type RefreshButtonHost } from "./sheet-refresh-button";
import { createSheetRefresh, type SheetRefreshHost } from "./sheet-refresh";
import { createWorkspaceDialog } from "./workspace-dialog";
import { lazyFeature } from "../../platform/lazy-feature";
import type { GoogleImportRequest, GoogleImportSteps } from "./workspace-import";
import type { ImportResult } from "../documents/import-layout";

/** What the refresh of a sheet table needs beyond the import's own host. */
type RefreshParts = Pick<SheetRefreshHost, "selection" | "canEdit" | "mutate"> & Pick<RefreshButtonHost, "canvas" | "view">;

export interface GoogleWorkspaceHost extends ImportDialogHost, FeatureSwitchHost, Partial<RefreshParts> {
  /** The network fetch of Google downloads; the importer's own by default. */
  fetcher?: GoogleFetcher;
  document(): Document;
  readOnly(): boolean;
  /** Text is edited in place or a gesture runs. */
  busy?(): boolean;
}

/** A host without the selection, edits and view has no refresh to offer. */
const canRefresh = (host: GoogleWorkspaceHost): host is GoogleWorkspaceHost & RefreshParts =>
  [host.selection, host.canEdit, host.mutate, host.canvas, host.view].every((part) => typeof part === "function");

export interface GoogleWorkspaceParts {
  host: GoogleWorkspaceHost;
  slot: ImportSlot;
  engine(): Promise<ImportEngine>;
  canAddTo(board: BoardDocument | null): board is BoardDocument;
  placementSpot(point: Point | undefined, w: number, h: number): Point;
  insertChecked(items: BoardItem[], board: BoardDocument): boolean;
}

const loadImporterModule = lazyFeature(() => import("./google-importer"));
const loadWorkspaceImport = lazyFeature(() => import("./workspace-import"));

export function createGoogleWorkspace(parts: GoogleWorkspaceParts) {
  const { host } = parts;
  let importer: GoogleImporter | null = null;

  async function loadImporter(): Promise<GoogleImporter> {
    const { createGoogleImporter } = await loadImporterModule();
    return (importer ??= createGoogleImporter({ fetcher: host.fetcher }));
  }

  async function run(request: GoogleImportRequest, signal: AbortSignal, progress: (message: string) => void): Promise<ImportResult> {
    const [engine, loaded, { importGoogleFile }] = await Promise.all([parts.engine(), loadImporter(), loadWorkspaceImport()]);
    const steps: GoogleImportSteps = {
      importer: loaded,
      translate: (text) => host.translate(text),
      layoutOptions: (board, extra) => importLayoutOptions(board, host, extra),
      layout: (document, options) => engine.layoutImportedDocument(document, { ...options, point: options.point ?? host.viewCenter() }),
      place: (board, result, point) => placeImport(host, board, result, point),
      viewCenter: () => host.viewCenter(),
    };
    return importGoogleFile(steps, request, signal, progress);
  }

  const dialog = createWorkspaceDialog({ ...parts, run });
  const refreshHost = canRefresh(host) ? host : null;
  const sheetRefresh = refreshHost && createSheetRefresh(refreshHost, loadImporter);

  /** The refresh button shows under a selected sheet table while the board may be edited. */
  function render(): void {
    if (!refreshHost || !sheetRefresh) return;
    const shown = !host.readOnly() && host.busy?.() !== true;
    renderRefreshButton(refreshHost, shown ? sheetRefresh.selected() : null);
  }

  return {
    open: dialog.open,
    render,
    actions: {
      "google-workspace": () => dialog.open(),
      "google-sheet": () => dialog.open({ mode: "sheet" }),
      ...(sheetRefresh ? { [REFRESH_ACTION]: () => void sheetRefresh.refresh() } : {}),
    },
  };
}
