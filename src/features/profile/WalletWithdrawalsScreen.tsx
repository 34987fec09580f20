import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function WalletWithdrawalsScreen() {
  return <FeatureUnavailablePanel screenName="WalletWithdrawalsScreen" />;
}
