export { FontSetupScreen as default } from '@/screens/account/font_setup_screen';
