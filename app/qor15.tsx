export { Qor15Screen as default } from '@/screens/follow_up/qor15_screen';
