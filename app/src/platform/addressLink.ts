import type { AddressLink } from './addressLink.types';

// Plain Node opens nothing: the address is only carried.
export function addressLinkProps(url: string) {
  return { href: url };
}

({ addressLinkProps }) satisfies AddressLink;
