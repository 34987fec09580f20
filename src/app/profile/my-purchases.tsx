export { MyPurchasesScreen as default } from '@/features/market/MyPurchasesScreen';
