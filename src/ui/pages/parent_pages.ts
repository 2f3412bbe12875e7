// The pages behind the parental gate, the gate itself, the login pages, and the dialogs the start
// screen opens on a tap (and the consent a new user is asked for): they share their frames and form
// widgets, and come in one bundle of their own in the web build (parent_pages_later.web.ts,
// later_pages.web.tsx), fetched once the start screen is up.
export { GameLoginDialogPage, showLoginDialog } from './game_login_dialog_page';
export { GameOptLoginPage } from './game_opt_login_page';
export { GameParentCheckPage, openLinkBehindGate, passParentCheck } from './game_parent_check';
export { GameRegisterPage, GameResetPasswordPage } from './game_register_page';
export { GameSettingPage, openSettingsBehindGate, showSettingsDialog } from './game_setting_page';
export { GameUserInfoDialog } from './game_user_info_dialog';
export { showPolicyDialog } from '@/ui/widgets/agreement_confirm_dialog';
export { showPubDialog } from '@/ui/widgets/pub_dialog';
