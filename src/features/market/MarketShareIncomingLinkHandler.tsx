// Mounted for the whole run; acts on incoming links once the marketplace lands.
export function MarketShareIncomingLinkHandler(): null {
  return null;
}
