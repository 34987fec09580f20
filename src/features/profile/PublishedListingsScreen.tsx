import { FeatureUnavailablePanel } from '@/features/foundation/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function PublishedListingsScreen() {
  return <FeatureUnavailablePanel screenName="PublishedListingsScreen" />;
}
