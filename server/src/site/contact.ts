// The practice's contact channels as the site links them, from the stored settings.
import type { Texts } from './store.ts';

export interface ContactChannel {
  kind: 'whatsapp' | 'email' | 'instagram' | 'facebook';
  label: string;
  /** Shown text. */
  text: string;
  /** Link, or null when the value is only a name (a Facebook page given by its name). */
  href: string | null;
}

const isWebAddress = (v: string) => /^https?:\/\/\S+$/i.test(v);

export function whatsappLink(value: string): string | null {
  const digits = value.replace(/\D/g, '');
  return digits ? `https://wa.me/${digits}` : null;
}

export function instagramLink(value: string): string | null {
  if (isWebAddress(value)) return value;
  const handle = value.trim().replace(/^@+/, '');
  return /^[A-Za-z0-9._]+$/.test(handle) ? `https://www.instagram.com/${handle}` : null;
}

/** Shown form of a WhatsApp number: "+506 8888 7777" for Costa Rican numbers, else "+digits". */
export function whatsappText(value: string): string {
  const digits = value.replace(/\D/g, '');
  const cr = /^506(\d{4})(\d{4})$/.exec(digits);
  return cr ? `+506 ${cr[1]} ${cr[2]}` : `+${digits}`;
}

export function contactChannels(t: Texts): ContactChannel[] {
  const out: ContactChannel[] = [];
  const wa = t.raw('contacto_whatsapp');
  const waHref = whatsappLink(wa);
  if (waHref) out.push({ kind: 'whatsapp', label: 'WhatsApp', text: whatsappText(wa), href: waHref });
  const email = t.raw('contacto_email');
  if (/^[^\s@]+@[^\s@]+$/.test(email)) {
    out.push({ kind: 'email', label: 'Correo', text: email, href: `mailto:${email}` });
  }
  const ig = t.raw('contacto_instagram_formato');
  const igHref = ig ? instagramLink(ig) : null;
  if (ig) out.push({ kind: 'instagram', label: 'Instagram', text: ig, href: igHref });
  const fb = t.raw('contacto_facebook_formato');
  if (fb) {
    out.push({ kind: 'facebook', label: 'Facebook', text: fb, href: isWebAddress(fb) ? fb : null });
  }
  return out;
}
