import { FeatureUnavailablePanel } from '@/features/foundation/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function InventoryGroupDetailPlaceholderScreen() {
  return <FeatureUnavailablePanel screenName="InventoryGroupDetailPlaceholderScreen" />;
}
