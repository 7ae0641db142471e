/** What makes a text a link to an outside address (mail, phone, a web page). */
export interface AddressLink {
  /** Props for a Text that opens `url` when pressed (on the web, a real link). */
  addressLinkProps(url: string): { onPress?: () => void; href?: string; hrefAttrs?: object };
}
