/*
 * Error codes of the community server that the client reacts to. The local server
 * imports this file too, so both sides agree on them.
 */

/** The server refused an article's content on save or publish; the author may appeal. */
export const kContentRefusedCode = 20014;

/** The record asked for does not exist (any more): a deleted article or draft. */
export const kNotFoundCode = 10004;

/** The article is gone (deleted or taken down): its detail, votes, favourites and comments are refused. */
export const kArticleGoneCode = 20008;
