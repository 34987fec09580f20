export { LoginScreen as default } from '@/features/foundation/LoginScreen';
