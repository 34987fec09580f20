import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function CreatorHubScreen() {
  return <FeatureUnavailablePanel screenName="CreatorHubScreen" />;
}
