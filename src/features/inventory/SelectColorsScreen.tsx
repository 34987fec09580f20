import { FeatureUnavailablePanel } from '@/features/foundation/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function SelectColorsScreen() {
  return <FeatureUnavailablePanel screenName="SelectColorsScreen" />;
}
