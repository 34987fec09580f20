import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function ImportThirdPartyScreen() {
  return <FeatureUnavailablePanel screenName="ImportThirdPartyScreen" />;
}
