import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function ShareShortLinkResolveScreen() {
  return <FeatureUnavailablePanel screenName="ShareShortLinkResolveScreen" />;
}
