import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function StudioScreen() {
  return <FeatureUnavailablePanel screenName="StudioScreen" />;
}
