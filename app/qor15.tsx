export { Qor15Screen as default } from '@/screens/on_first_use';
