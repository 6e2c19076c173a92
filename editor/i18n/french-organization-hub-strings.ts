// French texts of the organization workspace panel: spaces, the organization
// board search, notifications, the security-alert labels that the server
// writes, and the join, verification and setup dialogs. The workspace panel's
// module loads this file, which registers the entries at once.
//
// Same form as the base table, except that no blank stands before ";" or "?".

import { registerFrench } from "./tables";

/**
 * Pairs of lookup key and French. A key must match the English that the page passes, character for
 * character, because a text without an entry is shown in English: the straight apostrophe in
 * "You're all caught up." and the curly one in "Anyone with a board’s link was given more access"
 * both belong to their keys. A part before "|" is a context: "archived|Include" answers
 * translate("Include", "archived"). The "one|" keys serve a count of one, so plural gives "1 non
 * lue" for 1 and, from the plain key, "2 non lues" for 2. Names in braces must stay as they are in
 * English.
 */
export const frenchOrganizationHubStrings: readonly (readonly [string, string])[] = [
  // The sidebar
  ["Spaces", "Espaces"],
  ["Organization boards", "Tableaux de l’organisation"],
  ["Notifications", "Notifications"],
  ["Organization library", "Bibliothèque de l’organisation"],
  ["Join an organization", "Se joindre à une organisation"],
  ["Set up an organization", "Créer une organisation"],
  ["Join your organization", "Se joindre à votre organisation"],
  ["Verify a work email", "Vérifier un courriel professionnel"],
  ["Open the organization link from your administrator, or verify your work email.", "Ouvrez le lien de l’organisation que votre administrateur vous a envoyé, ou vérifiez votre courriel professionnel."],

  // The organization board search
  ["Search organization boards", "Rechercher dans les tableaux de l’organisation"],
  ["Search names and content", "Rechercher dans les noms et le contenu"],
  ["Show", "Afficher"],
  ["Boards shared with me", "Tableaux partagés avec moi"],
  ["All organization boards I can open", "Tous les tableaux de l’organisation que je peux ouvrir"],
  ["Hide", "Masquer"],
  ["archived|Include", "Inclure"],
  ["Only archived", "Archivés seulement"],
  ["More filters", "Plus de filtres"],
  ["Clear filters", "Effacer les filtres"],
  ["Facilitator", "Animateur"],
  ["Can edit", "Peut modifier"],
  ["Can comment", "Peut commenter"],
  ["Can view", "Peut consulter"],
  ["Open to the organization", "Ouvert à l’organisation"],
  ["Open to its team", "Ouvert à son équipe"],
  ["No boards found", "Aucun tableau trouvé"],
  ["Try other filters, or search all organization boards.", "Essayez d’autres filtres, ou recherchez dans tous les tableaux de l’organisation."],
  ["Showing {shown} of {total} boards.", "Affichage de {shown} tableaux sur {total}."],
  ["Show more boards", "Afficher plus de tableaux"],
  ["Empty boards", "Tableaux vides"],
  ["Sort", "Trier"],
  ["Last activity", "Dernière activité"],
  ["Created", "Création"],
  ["board", "tableau"],
  ["boards", "tableaux"],

  // A new space
  ["New space", "Nouvel espace"],
  ["Space name", "Nom de l’espace"],
  ["Create space", "Créer l’espace"],

  // Notifications
  ["{count} unread", "{count} non lues"],
  ["one|{count} unread", "{count} non lue"],
  ["More than {count} unread", "Plus de {count} non lues"],
  ["Unread", "Non lue"],
  ["notification", "notification"],
  ["notifications", "notifications"],
  ["Mention", "Mention"],
  ["Security alert", "Alerte de sécurité"],
  ["Assignment", "Attribution"],
  ["Update", "Mise à jour"],
  ["Mark all as read", "Tout marquer comme lu"],
  ["You're all caught up.", "Vous êtes à jour."],
  ["Some notifications could not be loaded.", "Certaines notifications n’ont pas pu être chargées."],
  ["Could not update notifications.", "Impossible de mettre à jour les notifications."],
  ["Could not reach the shared board.", "Impossible de joindre le tableau partagé."],
  ["Email me about mentions, replies, and tasks assigned to me", "M’envoyer un courriel pour les mentions, les réponses et les tâches qui me sont attribuées"],
  ["Verify your email to receive notifications by email.", "Vérifiez votre courriel pour recevoir les notifications par courriel."],
  ["due {date}", "échéance le {date}"],
  ["and 1 more", "et 1 autre"],
  ["and {count} more", "et {count} autres"],
  ["Someone", "Quelqu’un"],
  ["A participant", "Un participant"],
  ["Untitled task", "Tâche sans titre"],

  // The labels of security-alert notifications, as the server writes them
  ["A board was opened to anyone with the link", "Un tableau a été ouvert à toute personne ayant le lien"],
  ["A guest joined a board", "Un invité s’est joint à un tableau"],
  ["Board permissions changed", "Les autorisations d’un tableau ont changé"],
  ["A board was given a new owner", "Un tableau a un nouveau propriétaire"],
  ["An organization role changed", "Un rôle dans l’organisation a changé"],
  ["An API key was created", "Une clé d’API a été créée"],
  ["Organization policy changed", "La politique de l’organisation a changé"],
  ["Anyone with a board’s link was given more access", "Toute personne ayant le lien d’un tableau a obtenu plus d’accès"],
  ["one|{count} more guest joined a board", "{count} autre invité s’est joint à un tableau"],
  ["{count} more guests joined a board", "{count} autres invités se sont joints à un tableau"],

  // The join dialog
  ["Organization link", "Lien de l’organisation"],
  ["Sign in with Corvane. If your organization uses domain capture, you can join by verifying your work email instead of an invitation.", "Connectez-vous avec Corvane. Si votre organisation utilise la capture de domaine, vous pouvez vous joindre en vérifiant votre courriel professionnel au lieu d’une invitation."],
  ["Paste the organization link your administrator sent you.", "Collez le lien de l’organisation que votre administrateur vous a envoyé."],
  ["Join organization", "Se joindre à l’organisation"],
  ["Join {name} at {host}?", "Se joindre à {name} à l’adresse {host}?"],
  ["This replaces {name} as your organization.", "Cela remplace {name} comme votre organisation."],
  ["this organization", "cette organisation"],
  ["Confirm and join", "Confirmer et se joindre"],
  ["You're in the organization.", "Vous faites partie de l’organisation."],
  ["Welcome to the organization.", "Bienvenue dans l’organisation."],

  // Work e-mail verification
  ["Verify your email", "Vérifier votre courriel"],
  ["Work email", "Courriel professionnel"],
  ["Send code", "Envoyer le code"],
  ["Six-digit code", "Code à six chiffres"],
  ["Verify", "Vérifier"],
  ["We sent a code. It expires in 15 minutes.", "Nous avons envoyé un code. Il expire dans 15 minutes."],
  ["Email verified. You're in the organization.", "Courriel vérifié. Vous faites partie de l’organisation."],
  ["Email verified.", "Courriel vérifié."],

  // Setting up an organization
  ["Your Corvane account becomes the organization's account owner. Organization boards, audit logs, and settings are stored in this account.", "Votre compte Corvane devient le compte propriétaire de l’organisation. Les tableaux, les journaux d’audit et les paramètres de l’organisation sont stockés dans ce compte."],
  ["Organization name", "Nom de l’organisation"],
  ["Email domains (optional)", "Domaines de courriel (facultatif)"],
  ["Create organization", "Créer l’organisation"],
  ["Organization ready", "Organisation prête"],
  ["Share this link so people can join. You can create invitations and turn on domain capture in Organization settings.", "Partagez ce lien pour que les gens puissent se joindre. Vous pouvez créer des invitations et activer la capture de domaine dans Paramètres de l’organisation."],

  // Starting a shared board's collaboration
  ["Preparing collaboration…", "Préparation de la collaboration…"],
  ["Starting collaboration…", "Démarrage de la collaboration…"],
];

// Runs as a side effect of loading the module, so importing the array, even just to read it, also
// fills the shared French table. The call has to stay below the array: a const cannot be read
// before its declaration has run, and the import would throw. The supplements test holds these
// entries to three rules that the types cannot check: a key stands once in the list, a key that an
// earlier table holds repeats that table's French, and a key shared with another supplement has
// the same French there, so the load order does not matter.
registerFrench(frenchOrganizationHubStrings);
