import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function ProfileScreen() {
  return <FeatureUnavailablePanel screenName="ProfileScreen" />;
}
