import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function PublishedListingsScreen() {
  return <FeatureUnavailablePanel screenName="PublishedListingsScreen" />;
}
