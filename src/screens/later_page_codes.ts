import { loadOnce } from '@/platform/page_code';

/*
 * The pages that only other pages open, each loaded through one shared copy like those of
 * page_codes. Kept apart so that the first download does not carry their file lists.
 */

export const kPersonalCode = loadOnce(() => import('./personal_screen'));
export const kTagCode = loadOnce(() => import('./tag_screen'));
export const kFollowingCode = loadOnce(() => import('./following_screen'));
export const kFansCode = loadOnce(() => import('./fan_screen'));
export const kHistoryCode = loadOnce(() => import('./history_screen'));
export const kDraftsCode = loadOnce(() => import('./drafts_screen'));
export const kPlateSelectCode = loadOnce(() => import('./plate_select_screen'));
export const kBlockListCode = loadOnce(() => import('./black_account_screen'));
export const kProfileEditCode = loadOnce(() => import('./profile_edit_screen'));
export const kSettingsCode = loadOnce(() => import('./settings_screen'));
export const kMyArticlesCode = loadOnce(() => import('./my_articles_screen'));
export const kMyFavoritesCode = loadOnce(() => import('./my_favorites_screen'));
