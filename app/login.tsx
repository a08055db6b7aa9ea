export { LoginScreen as default } from '@/screens/auth_screens';
