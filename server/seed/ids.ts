/*
 * Fixed ids of the seed data, shared by the seed modules and the tests that refer to
 * seeded things by name.
 */

export const kGames = {
  star: '000001',
  realm: '000002',
  mirage: '000005',
} as const;

/** Board ids: texts, some of them integer-like on purpose (clients must keep their order). */
export const kPlates = {
  star: '12',
  realm: '3',
  mirage: '25',
  starGuides: '101',
  lineupLab: '102',
  realmNewbie: '201',
  general: '7',
  esports: '8',
  official: '9',
} as const;

/** Game versions: two per game; the first of each pair is current and default. */
export const kVersions = {
  star: ['1085', '1080'],
  realm: ['2031', '2030'],
  mirage: ['5012', '5011'],
} as const;

/** Seeded articles take ids from this number upward (as texts); subjects are numbered from 1. */
export const kFirstArticleID = 100001;
/** A long guide (some 160 blocks), with an id of its own out of the consecutive run. */
export const kLongGuideArticle = '100900';
export const kSubjects = { starBeginner: 1, starMeta: 2, realmGuide: 3 } as const;
