export { RegisterScreen as default } from '@/screens/account/auth_screens';
