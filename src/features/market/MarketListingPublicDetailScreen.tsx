import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function MarketListingPublicDetailScreen() {
  return <FeatureUnavailablePanel screenName="MarketListingPublicDetailScreen" />;
}
