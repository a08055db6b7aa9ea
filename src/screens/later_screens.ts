// Every screen but the ones a start can open on (splash, login, registration, offline, not found).
// The web build fetches them together, once, when the first of them is drawn (on_first_use.web.ts),
// so the login page carries none of their code.
export { FontSetupScreen } from './account/font_setup_screen';
export { DailyFormScreen } from './follow_up/daily_form_screen';
export { HomeShell } from './follow_up/home_shell';
export { Qor15Screen } from './follow_up/qor15_screen';
export { MessageChatScreen } from './messages/message_chat_screen';
export { ProfileEditScreen } from './profile/profile_edit_screen';
export { ProfileSetupScreen } from './profile/profile_setup_screen';
