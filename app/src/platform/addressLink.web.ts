import type { AddressLink } from './addressLink.types';

/** A real link: the browser hands mail and phone addresses on, and opens web pages in a new tab. */
export function addressLinkProps(url: string) {
  return {
    href: url,
    hrefAttrs: url.startsWith('https:') ? { target: '_blank', rel: 'noopener noreferrer' } : undefined,
  };
}

({ addressLinkProps }) satisfies AddressLink;
