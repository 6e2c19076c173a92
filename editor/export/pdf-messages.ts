// Messages of the PDF export, kept apart so the page can show them without
// loading the PDF writer.

import { registerFrench } from "../i18n/tables";

export const EXPORT_CANCELLED = "Export cancelled.";
export const FEATURE_NOT_LOADED = "This feature could not load. Check your connection and try again.";

registerFrench([
  [EXPORT_CANCELLED, "Exportation annulée."],
  [FEATURE_NOT_LOADED, "Cette fonction n’a pas pu se charger. Vérifiez votre connexion et réessayez."],
]);
