export { OfflineScreen as default } from '@/screens/offline_screen';
