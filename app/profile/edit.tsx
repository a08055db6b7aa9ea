export { ProfileEditScreen as default } from '@/screens/profile/profile_edit_screen';
