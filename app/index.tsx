export { SplashScreen as default } from '@/screens/splash_screen';
