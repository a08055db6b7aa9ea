export { NotFoundScreen as default } from '@/screens/account/not_found_screen';
