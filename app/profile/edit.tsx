export { ProfileEditScreen as default } from '@/screens/profile_edit_screen';
