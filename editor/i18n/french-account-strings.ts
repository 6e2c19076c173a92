// French texts of sign-in, sign-out and the account menu, with the sign-in
// dialog's forms and the account server's refusals that it shows. The account
// menu's module loads this file, which registers the entries at once.
//
// Same form as the base table, except that no blank stands before ";" or "?".

import { registerFrench } from "./tables";

/**
 * Each row pairs an English text with its French. The English is the lookup key, so it must equal
 * the text that the code shows or the server sends, character for character: "Signed in" and
 * "Signed in." are two keys, and "Please wait…" ends in one ellipsis character, not three dots. A
 * number in a message belongs to its key too. If the text became "At least 10 characters.", the
 * row with 8 would no longer be found and the user would read English. A placeholder such as
 * "{name}" must stand unchanged in the French, because the value is put in by that name.
 */
export const frenchAccountStrings: readonly (readonly [string, string])[] = [
  // The account button, its menu and the sign-in notices
  ["Sign in", "Se connecter"],
  ["Sign out", "Se déconnecter"],
  ["Account", "Compte"],
  ["Account menu", "Menu du compte"],
  ["Signed in", "Connecté"],
  ["Loading your account…", "Chargement de votre compte…"],
  ["Signed in as {name}.", "Connecté en tant que {name}."],
  ["Signed in.", "Connecté."],
  ["Could not sign in. Try again.", "Connexion impossible. Réessayez."],
  ["Sign in to Corvane", "Se connecter à Corvane"],
  ["Signed out. Your local boards are still available.", "Déconnecté. Vos tableaux locaux sont toujours disponibles."],
  ["Your sign-in has ended. Your boards stay on this device. Sign in again to save them to your account.", "Votre connexion a pris fin. Vos tableaux restent sur cet appareil. Reconnectez-vous pour les enregistrer dans votre compte."],

  // The sign-in dialog
  ["Sign in to your boards", "Se connecter à vos tableaux"],
  ["Email", "Courriel"],
  ["Sign in with Google", "Se connecter avec Google"],
  ["Create an account", "Créer un compte"],
  ["Forgot password?", "Mot de passe oublié?"],
  ["Enter your email. We send a link to confirm it, then you choose a password.", "Saisissez votre courriel. Nous envoyons un lien pour le confirmer, puis vous choisissez un mot de passe."],
  ["Send link", "Envoyer le lien"],
  ["Back to sign in", "Retour à la connexion"],
  ["Enter your email and we send a link to choose a new password.", "Saisissez votre courriel et nous envoyons un lien pour choisir un nouveau mot de passe."],
  ["Check your email", "Consultez vos courriels"],
  ["If the address can receive mail, a link is on its way. Open it on this device to continue.", "Si l’adresse peut recevoir du courrier, un lien est en route. Ouvrez-le sur cet appareil pour continuer."],
  ["Choose your password", "Choisir votre mot de passe"],
  ["Choose a new password", "Choisir un nouveau mot de passe"],
  ["New password", "Nouveau mot de passe"],
  ["Repeat password", "Répéter le mot de passe"],
  ["At least 8 characters.", "Au moins 8 caractères."],
  ["Save password", "Enregistrer le mot de passe"],
  ["Please wait…", "Veuillez patienter…"],
  ["Resend confirmation email", "Renvoyer le courriel de confirmation"],
  ["Wrong email or password, or the email is not confirmed yet.", "Courriel ou mot de passe incorrect, ou courriel pas encore confirmé."],
  ["Cannot reach the server. Check your connection and try again.", "Impossible de joindre le serveur. Vérifiez votre connexion et réessayez."],
  ["This link is invalid or has expired. Request a new one.", "Ce lien est non valide ou a expiré. Demandez-en un nouveau."],
  ["The passwords do not match.", "Les mots de passe ne correspondent pas."],
  ["Google sign-in failed or was cancelled.", "La connexion avec Google a échoué ou a été annulée."],
  ["Your password is saved. Sign in with it.", "Votre mot de passe est enregistré. Connectez-vous avec ce mot de passe."],
  ["Your password is saved. Sign in with it in a few minutes.", "Votre mot de passe est enregistré. Connectez-vous avec ce mot de passe dans quelques minutes."],
  ["Too many sign-in attempts. Try again in a few minutes.", "Trop de tentatives de connexion. Réessayez dans quelques minutes."],
  ["The user name or password is not right.", "Le nom d’utilisateur ou le mot de passe est incorrect."],
  ["Choose a password of 8 to 256 characters.", "Choisissez un mot de passe de 8 à 256 caractères."],
  ["Choose a user name of 1 to 64 letters, digits, dots, dashes or underscores.", "Choisissez un nom d’utilisateur de 1 à 64 lettres, chiffres, points, tirets ou traits de soulignement."],
  ["This user name is taken.", "Ce nom d’utilisateur est déjà pris."],
  ["Too many emails were asked for. Try again in a few minutes.", "Trop de courriels ont été demandés. Réessayez dans quelques minutes."],
  ["Passwords must be at least 8 characters.", "Les mots de passe doivent compter au moins 8 caractères."],
  ["Must be a valid email address.", "Doit être une adresse courriel valide."],
];

// Runs as soon as the module is loaded, so an import of this file does its work even when none of
// its names are used, and removing such an import loses the entries. Until then, a text held only
// by this list comes back from the lookup in English. Registration does not replace the base
// table's French: where that table already holds a key, the row here has no effect, so the two
// should carry the same words. For example, with "Create" entered there as "Créer", registering
// "Fabriquer" for it later still gives "Créer".
registerFrench(frenchAccountStrings);
