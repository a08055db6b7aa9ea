export { ProfileSetupScreen as default } from '@/screens/profile/profile_setup_screen';
