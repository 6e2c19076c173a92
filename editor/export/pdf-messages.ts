// Messages of the PDF export, kept apart so the page can show them without
// loading the PDF writer.

import { registerFrench } from "../i18n/tables";

export const EXPORT_CANCELLED = "Export cancelled.";

registerFrench([
  [EXPORT_CANCELLED, "Exportation annulée."],
]);
