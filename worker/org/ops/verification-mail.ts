// The verification code e-mail, in both languages. A send counts only when the
// platform took the address: no mail service, a throw, or the address among
// the failed or suppressed recipients all count as not sent.

import { emailBody, emailSubject } from "../delivery/bilingual";
import { emailDelivered, sendEmail } from "../delivery/email";
import type { OrganizationStore } from "../store";

export const verificationSubject = (): string => emailSubject({ en: "Your Inkpala verification code", fr: "Votre code de vérification Inkpala" });

export function verificationText(code: string): string {
  return emailBody({
    en: `Your verification code is ${code}. It expires in 15 minutes.\n\nIf you did not request this, ignore this message.`,
    fr: `Votre code de vérification est ${code}. Il expire dans 15 minutes.\n\nSi vous n’avez pas fait cette demande, ignorez ce message.`,
  });
}

/** True when the platform accepted the code's e-mail for the address. */
export async function sendVerificationCode(store: OrganizationStore, address: string, code: string): Promise<boolean> {
  try {
    return emailDelivered(await sendEmail(store, [address], verificationSubject(), verificationText(code)), address);
  } catch {
    return false;
  }
}
