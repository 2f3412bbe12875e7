// The pages behind the parental gate, the gate itself, the login pages, and the dialogs the start
// screen opens on a tap (the consent dialog is not among them: it opens at once, with its loading
// sign, and only its HTML reader comes later, see html_reader.web.ts): they share their frames and form
// widgets, and come in one bundle of their own in the web build (parent_pages_later.web.ts,
// later_pages.web.tsx), fetched when one of them is first asked for.
export { GameLoginDialogPage, showLoginDialog } from './game_login_dialog_page';
export { GameOptLoginPage } from './game_opt_login_page';
export { GameParentCheckPage, openLinkBehindGate, passParentCheck } from './game_parent_check';
export { GameRegisterPage, GameResetPasswordPage } from './game_register_page';
export { GameSettingPage, openSettingsBehindGate, showSettingsDialog } from './game_setting_page';
export { GameUserInfoDialog } from './game_user_info_dialog';
export { showPubDialog } from '@/ui/widgets/pub_dialog';
