export { ProfileSetupScreen as default } from '@/screens/on_first_use';
