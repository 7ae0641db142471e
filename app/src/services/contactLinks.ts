/** A visitor's contact channel as a link: the text shown and the address it opens. */
export interface ContactLink {
  kind: 'correo' | 'telefono' | 'whatsapp';
  text: string;
  url: string;
}

/**
 * The practice's country code (Costa Rica): WhatsApp's addresses need the whole international
 * number, and a visitor from here writes their eight digits without it.
 */
const LOCAL_COUNTRY_CODE = '506';
const LOCAL_DIGITS = 8;

/** The digits of a phone number, with an international "00" prefix dropped. */
function phoneDigits(telefono: string): string {
  return telefono.replace(/\D/g, '').replace(/^00/, '');
}

/**
 * The links to reach a visitor: e-mail (`mailto:`), phone (`tel:`) and WhatsApp
 * (`https://wa.me/<digits>`), each only when the visitor gave that contact.
 */
export function contactLinks({ correo, telefono }: { correo: string; telefono: string }): ContactLink[] {
  const links: ContactLink[] = [];
  const email = correo.trim();
  // The whole address is one path: nothing in it can add headers or recipients.
  if (email.includes('@')) {
    links.push({
      kind: 'correo',
      text: email,
      url: `mailto:${encodeURIComponent(email).replace('%40', '@')}`,
    });
  }
  const digits = phoneDigits(telefono);
  if (digits.length >= 7) {
    const international = /^\s*(\+|00)/.test(telefono);
    links.push({ kind: 'telefono', text: telefono.trim(), url: `tel:${international ? '+' : ''}${digits}` });
    const whole =
      !international && digits.length === LOCAL_DIGITS ? `${LOCAL_COUNTRY_CODE}${digits}` : digits;
    links.push({ kind: 'whatsapp', text: 'WhatsApp', url: `https://wa.me/${whole}` });
  }
  return links;
}
