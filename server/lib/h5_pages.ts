import { RawReply } from './router';

/*
 * The community's web pages as the H5 host serves them. Every page carries the shim of the
 * app's script channel, "__zbapp": the app shows these pages on an origin of their own and
 * cannot look into them, so the shim is how a page tells the app its title and the title
 * it wants shared, and how it asks the app to open an article, a subject or a board.
 */

// A phone's web view injects `__zbapp` itself; in the browser the page posts to the app's
// window instead. The shim answers the app's two questions, the page's title and the title
// it wants shared, to the window that framed it and to nothing else (it runs no code it is
// sent).
export const kZbappShim = `(function () {
  if (window.__zbapp) return;
  window.__zbapp = {
    postMessage: function (message) {
      if (window.parent !== window) window.parent.postMessage({ channel: '__zbapp', message: String(message) }, '*');
    },
  };
  var answers = {
    title: function () { return document.title; },
    appTitle: function () { return window.__appTitle; },
  };
  window.addEventListener('message', function (e) {
    var d = e.data;
    if (e.source !== window.parent || window.parent === window || !d || d.channel !== '__zbapp') return;
    if (typeof d.query !== 'string' || !Object.prototype.hasOwnProperty.call(answers, d.query)) return;
    window.parent.postMessage({ channel: '__zbapp', reply: d.id, value: String(answers[d.query]()) }, e.origin);
  });
})();
`;

export const kZbappShimPath = '/h5/zbapp.js';
/** Loaded in the head, before the page's own scripts and before the page counts as loaded. */
export const kZbappShimTag = `<script src="${kZbappShimPath}"></script>`;

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface H5PageParts {
  /** The document's title, as text (escaped here). */
  title: string;
  /** Markup for the head after the title: the page's style. */
  head?: string;
  /** Markup of the body. */
  body: string;
  /** Attributes of the body element, as markup. */
  bodyAttributes?: string;
}

/** One page of the H5 host, with the channel's shim. */
export function h5Page({ title, head = '', body, bodyAttributes = '' }: H5PageParts): RawReply {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>${kZbappShimTag}${head}</head><body${bodyAttributes ? ` ${bodyAttributes}` : ''}>${body}</body></html>`;
  return new RawReply(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }, html);
}

export function shimReply(): RawReply {
  return new RawReply(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }, kZbappShim);
}
