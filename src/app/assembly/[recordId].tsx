export { AssemblyScreen as default } from '@/features/assembly/AssemblyScreen';
