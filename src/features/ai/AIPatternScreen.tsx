import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function AIPatternScreen() {
  return <FeatureUnavailablePanel screenName="AIPatternScreen" />;
}
