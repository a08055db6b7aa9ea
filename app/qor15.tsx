export { Qor15Screen as default } from '@/screens/qor15_screen';
