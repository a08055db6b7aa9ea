export { OfflineScreen as default } from '@/screens/account/offline_screen';
