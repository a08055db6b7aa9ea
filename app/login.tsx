export { LoginScreen as default } from '@/screens/account/auth_screens';
