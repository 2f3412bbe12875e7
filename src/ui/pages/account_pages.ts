// The phone login, registration and password reset pages, which share their form widgets: one
// bundle of their own in the web build (later_pages.web.tsx).
export { GameOptLoginPage } from './game_opt_login_page';
export { GameRegisterPage, GameResetPasswordPage } from './game_register_page';
