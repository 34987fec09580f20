import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function AssemblyScreen() {
  return <FeatureUnavailablePanel screenName="AssemblyScreen" />;
}
