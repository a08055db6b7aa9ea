export { FontSetupScreen as default } from '@/screens/font_setup_screen';
