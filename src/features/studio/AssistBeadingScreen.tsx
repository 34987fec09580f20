import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function AssistBeadingScreen() {
  return <FeatureUnavailablePanel screenName="AssistBeadingScreen" />;
}
