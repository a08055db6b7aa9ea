export { SplashScreen as default } from '@/screens/account/splash_screen';
