import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function MarketBrowseScreen() {
  return <FeatureUnavailablePanel screenName="MarketBrowseScreen" />;
}
