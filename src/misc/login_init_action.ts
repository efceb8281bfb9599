/** What the login page or sheet does first when it opens. */
export enum LoginInitAction {
  /** Show the ways to sign in and wait. */
  none = 'none',
  /** Start the WeChat login at once. */
  wx = 'wx',
  /** Start the QQ login at once. */
  qq = 'qq',
  /** Open the phone-number login at once. */
  phone = 'phone',
}
