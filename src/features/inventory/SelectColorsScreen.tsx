import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function SelectColorsScreen() {
  return <FeatureUnavailablePanel screenName="SelectColorsScreen" />;
}
