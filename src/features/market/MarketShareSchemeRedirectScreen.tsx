import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function MarketShareSchemeRedirectScreen() {
  return <FeatureUnavailablePanel screenName="MarketShareSchemeRedirectScreen" />;
}
