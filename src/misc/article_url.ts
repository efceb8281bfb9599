import { communityHosts } from './community_hosts';

/* Which addresses are the community web site's article pages, and the article id in them. */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Article pages of the community web site: "https://<site>/article/<everything after>". */
export function articleURLRegFor(siteHost: string): RegExp {
  return new RegExp(`^https://${escapeRegExp(siteHost)}/article/([\\s\\S]*)$`);
}

let _articleURLReg: RegExp | null = null;

function articleURLReg(): RegExp {
  _articleURLReg ??= articleURLRegFor(communityHosts().site);
  return _articleURLReg;
}

/** The article id of a community article URL (with any query after it), or "". */
export function _getArticleID(url: string, reg: RegExp = articleURLReg()): string {
  return reg.exec(url)?.[1] ?? '';
}
