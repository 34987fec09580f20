import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function MarketListingDetailScreen() {
  return <FeatureUnavailablePanel screenName="MarketListingDetailScreen" />;
}
