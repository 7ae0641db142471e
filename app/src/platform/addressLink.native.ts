import { Linking } from 'react-native';
import type { AddressLink } from './addressLink.types';

/** The system opens the address in the app that handles it (mail, phone, WhatsApp). */
export function addressLinkProps(url: string) {
  return { onPress: () => void Linking.openURL(url).catch(() => {}) };
}

({ addressLinkProps }) satisfies AddressLink;
