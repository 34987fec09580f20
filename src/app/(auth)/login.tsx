export { LoginScreen as default } from '@/features/shell/LoginScreen';
