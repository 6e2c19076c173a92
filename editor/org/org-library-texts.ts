// The words of the organization library and its share dialog, with their
// French, registered when the page starts.

import { registerFrench } from "../i18n";

/**
 * The English wording of each constant is also the key its translation is looked up by. Use the
 * constant in markup and in the French table alike, so that a rewording reaches both.
 */
export const LIBRARY_TITLE = "Organization library";
export const SHARE_TITLE = "Share to organization library";
export const LIBRARY_INTRO = "Templates shared across your organization. Content a member shares appears for everyone once an administrator approves it.";
export const SEARCH_LIBRARY = "Search the library";
export const LOADING = "Loading…";
/**
 * The placeholders are filled in after translation, so a translation must keep {from}, {to} and
 * {total} spelled the same. Page index 2 of 120 matches reads 101–120 of 120.
 */
export const SHOWING_ITEMS = "Showing library items {from}–{to} of {total}.";
/**
 * For a library that has items when the search leaves none; LIBRARY_EMPTY is for one without
 * items.
 */
export const NO_MATCH = "No library items match your search.";
export const LIBRARY_EMPTY = "Nothing has been shared to the library yet.";
/**
 * The submitter's name follows in an element of its own, which keeps it out of the looked-up text.
 */
export const SHARED_BY = "Shared by";
export const AWAITING_APPROVAL = "Awaiting approval";
/**
 * Shown together with NEW_BOARD when the open board can take content; USE_TEMPLATE replaces both
 * otherwise.
 */
export const INSERT = "Insert into board";
export const NEW_BOARD = "New board";
export const USE_TEMPLATE = "Use template";
export const APPROVE = "Approve";
export const REMOVE = "Remove";
/**
 * Replaces Remove on the button after the first click and appears in the status line too.
 */
export const CONFIRM_REMOVAL = "Confirm removal";
export const APPROVED = "Approved for everyone in the organization.";
export const REMOVED = "Removed from the library.";
export const OPEN_A_BOARD = "Open a board to share it.";
/**
 * This note and MEMBER_SHARES are picked by the user's role before sending, while the two toasts
 * SHARED_APPROVED and SHARED_PENDING follow the status in the server's reply.
 */
export const ADMIN_SHARES = "Everyone in your organization can use it right away.";
export const MEMBER_SHARES = "An administrator approves it before others see it.";
export const SHARE_BUTTON = "Share template";
export const SHARED_APPROVED = "Shared to the organization library.";
export const SHARED_PENDING = "Shared. An administrator will review it.";
/**
 * Sent in English when the category is left empty and translated only for display. The list and
 * row code spell it out as a literal, so the two must stay equal.
 */
export const GENERAL = "General";
export const FROM_MIRO = "Migrated from Miro";

/** The categories the system itself gives; every other one is the user's. */
export const BUILT_IN_CATEGORIES: readonly string[] = [GENERAL, FROM_MIRO];

// Runs as a side effect of importing the module. The plain strings at the end must match the
// literals in the markup and the status line letter for letter. "item" and "items" are separate
// entries because the count is put in front of the translated noun.
registerFrench([
  [LIBRARY_INTRO, "Modèles partagés dans toute votre organisation. Le contenu qu’un membre partage apparaît pour tous dès qu’un administrateur l’approuve."],
  [SEARCH_LIBRARY, "Rechercher dans la bibliothèque"],
  [SHOWING_ITEMS, "Éléments de la bibliothèque {from}–{to} sur {total}."],
  [NO_MATCH, "Aucun élément de la bibliothèque ne correspond à votre recherche."],
  [LIBRARY_EMPTY, "Rien n’a encore été partagé dans la bibliothèque."],
  [SHARED_BY, "Partagé par"],
  [AWAITING_APPROVAL, "En attente d’approbation"],
  [NEW_BOARD, "Nouveau tableau"],
  [APPROVE, "Approuver"],
  [CONFIRM_REMOVAL, "Confirmer le retrait"],
  [APPROVED, "Approuvé pour tous les membres de l’organisation."],
  [REMOVED, "Retiré de la bibliothèque."],
  [OPEN_A_BOARD, "Ouvrez un tableau pour le partager."],
  [SHARE_TITLE, "Partager dans la bibliothèque de l’organisation"],
  [ADMIN_SHARES, "Tous les membres de votre organisation peuvent l’utiliser tout de suite."],
  [MEMBER_SHARES, "Un administrateur l’approuve avant que les autres le voient."],
  [SHARE_BUTTON, "Partager le modèle"],
  [SHARED_APPROVED, "Partagé dans la bibliothèque de l’organisation."],
  [SHARED_PENDING, "Partagé. Un administrateur l’examinera."],
  [GENERAL, "Général"],
  [FROM_MIRO, "Migré depuis Miro"],
  ["Description (optional)", "Description (facultative)"],
  ["Previous page", "Page précédente"],
  ["Next page", "Page suivante"],
  ["item", "élément"],
  ["items", "éléments"],
]);
