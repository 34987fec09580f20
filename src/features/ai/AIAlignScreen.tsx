import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function AIAlignScreen() {
  return <FeatureUnavailablePanel screenName="AIAlignScreen" />;
}
