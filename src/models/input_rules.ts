/*
 * Rules for what users type that the app checks before sending and the community server
 * checks again on arrival. Both sides import this one file, so a text that the app lets
 * through is one the server takes, and the server's refusal names the same rule.
 */

/** A mainland mobile number of 11 digits by its prefix, or 666 followed by 8 digits. */
export const phoneReg = /^(1(3[0-9]|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8[0-9]|9[189])|666)\d{8}$/;

export function isPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && phoneReg.test(value);
}

/** What the app shows, and the server answers, for a number outside `phoneReg`. */
export const kBadPhoneText = '请输入有效的手机号码';

/** The cool-down between two SMS codes for one number that the app counts down, in ms… */
export const kSmsCoolDown = 60_000;
/** …and in development builds. */
export const kSmsCoolDownDev = 10_000;
/**
 * The shortest wait between two codes for one number that the server accepts. The app
 * offers a new code during the last second of its shortest cool-down, and the server
 * stamps a request a moment after the app does, so the server waits a second less than
 * that again.
 */
export const kSmsMinInterval = kSmsCoolDownDev - 2_000;

/** The longest line-up name, in characters (code points). */
export const kSquadNameMax = 40;
export const kSquadNameEmptyText = '请输入阵容名称';
export const kSquadNameLongText = `阵容名称最多${kSquadNameMax}个字`;

/** A line-up name as it is stored: without the spaces around it. */
export function squadName(text: string): string {
  return text.trim();
}

/** Why a line-up name (as typed) cannot be saved, or null when it can. */
export function squadNameProblem(text: string): string | null {
  const name = squadName(text);
  if (name === '') return kSquadNameEmptyText;
  if ([...name].length > kSquadNameMax) return kSquadNameLongText;
  return null;
}

/**
 * The longest search term, in characters (code points). A longer one would make an address
 * longer than the server reads (it answers 431), and no title is searched for by more.
 */
export const kSearchTermMax = 50;
export const kSearchTermLongText = `搜索内容最多${kSearchTermMax}个字`;

/** The term as the app sends it: cut to `kSearchTermMax` characters. */
export function searchTerm(text: string): string {
  const chars = [...text];
  return chars.length <= kSearchTermMax ? text : chars.slice(0, kSearchTermMax).join('');
}

/** Why the server refuses a term, or null when it takes it. */
export function searchTermProblem(text: string): string | null {
  return [...text].length > kSearchTermMax ? kSearchTermLongText : null;
}
