// What the start screen and the game open on a tap: on devices it simply comes with the bundle
// (in a browser it comes in a bundle of its own, see the web file).
export {
  GameLoginDialogPage,
  GameOptLoginPage,
  GameParentCheckPage,
  GameRegisterPage,
  GameResetPasswordPage,
  GameSettingPage,
  GameUserInfoDialog,
  openLinkBehindGate,
  openSettingsBehindGate,
  passParentCheck,
  showLoginDialog,
  showPubDialog,
  showSettingsDialog,
} from './parent_pages';
