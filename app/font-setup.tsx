export { FontSetupScreen as default } from '@/screens/on_first_use';
