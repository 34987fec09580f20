export { UnknownRouteScreen as default } from '@/features/shell/UnknownRouteScreen';
