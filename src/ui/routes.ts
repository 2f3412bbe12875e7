/** The app's named routes; "/" is home. */
export const Routes = {
  home: '/',
  gameHome: '/game_home_page',
  register: '/game_register_page',
  resetPassword: '/game_reset_password_page',
  optLogin: '/game_opt_login_page',
  login: '/game_login_page',
  setting: '/game_setting_page',
  parentCheck: '/game_parent_check_page',
  userInfo: '/game_user_info',
  pickerDemo: 'pickerDemo',
  userAgreement: '/user_agreement',
  privacyPolicy: '/privacy_policy',
  help: '/help',
  address: '/game_address_page',
} as const;

/**
 * The union of the path strings above, such as '/help' or 'pickerDemo'. It relies on `as const`:
 * without it the type would widen to string and accept misspelled routes.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];
