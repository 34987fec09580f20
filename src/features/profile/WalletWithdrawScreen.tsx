import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

// Stands in until this feature is built.
export function WalletWithdrawScreen() {
  return <FeatureUnavailablePanel screenName="WalletWithdrawScreen" />;
}
