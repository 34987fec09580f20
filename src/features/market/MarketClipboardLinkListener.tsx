// Mounted for the whole run; checks copied share texts once the marketplace lands.
export function MarketClipboardLinkListener(): null {
  return null;
}
