export { WalletWithdrawScreen as default } from '@/features/profile/WalletWithdrawScreen';
