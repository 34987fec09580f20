import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function MarketListingFormScreen() {
  return <FeatureUnavailablePanel screenName="MarketListingFormScreen" />;
}
