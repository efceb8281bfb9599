/** The purpose of the phone-number page; never stored or sent. */
export const PhoneInputScreenType = {
  login: 'login',
  bindqq: 'bindqq',
  bindwx: 'bindwx',
  rebindPhone: 'rebindPhone',
} as const;
export type PhoneInputScreenType = keyof typeof PhoneInputScreenType;
