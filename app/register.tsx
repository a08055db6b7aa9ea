export { RegisterScreen as default } from '@/screens/auth_screens';
