import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function HomeScreen() {
  return <FeatureUnavailablePanel screenName="HomeScreen" />;
}
