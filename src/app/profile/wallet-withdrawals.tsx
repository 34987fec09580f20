export { WalletWithdrawalsScreen as default } from '@/features/profile/WalletWithdrawalsScreen';
