// The migration as the shell loads it on first use: the host that connects
// it to the page, its French texts and its stylesheet.

import { registerFrench } from "../i18n";
import "./migration-dialog.css";
import { createMigrationDialog } from "./migration-dialog";
import { frenchMigrationStrings } from "./migration-french";
import { migrationDialogHost, type MigrationHostDeps } from "./migration-host";

registerFrench(frenchMigrationStrings);

export function createMigrationHost(deps: MigrationHostDeps) {
  return createMigrationDialog(migrationDialogHost(deps));
}

export { discardCopy } from "./migration-rollback";
export { LOCAL_ONLY_WARNING } from "./migration-runner";
export type { MigrationHostDeps } from "./migration-host";
