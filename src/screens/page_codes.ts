import { loadOnce } from '@/platform/page_code';

/*
 * The pages whose code loads on first use, each loaded through one shared copy: the entry
 * page, the page table and every opener of a page wait for the same load, so a page is
 * fetched once and its stand-ins and its openers agree on whether it is in. These are the
 * ones the entry page and the page table know, so they are in the first download; the
 * pages only other pages open are in later_page_codes.
 */

export const kShellCode = loadOnce(() => import('./app_screen'));
export const kPlateGuideCode = loadOnce(() => import('./plate_guide_screen'));
export const kAgreementCode = loadOnce(() => import('./agreement_dialog'));
export const kArticleLinksCode = loadOnce(() => import('./article_links'));
export const kChatCode = loadOnce(() => import('./chat_screen'));
export const kPlateDetailCode = loadOnce(() => import('./plate_detail_screen'));
export const kAccountSecurityCode = loadOnce(() => import('./account_security_view'));
export const kPhoneInputCode = loadOnce(() => import('./phone_input_screen'));
export const kVercodeInputCode = loadOnce(() => import('./vercode_input_screen'));
export const kEditorCode = loadOnce(() => import('./editor_screen'));
export const kSquadsCode = loadOnce(() => import('./squads_screen'));
export const kVideoCode = loadOnce(() => import('./video_screen'));
