/*
 * A small RFC 3986 reader for the link rule: it tells a well-formed absolute or relative
 * reference from text that is none, and gives the reference back with its scheme and host
 * in lower case (both are case-insensitive).
 */

export class UriFormatError extends Error {
  readonly source: string;

  constructor(message: string, source: string) {
    // The text is kept twice, inside the message for logs and as the field below, so a catcher can
    // read it without parsing the message.
    super(`${message}: ${source}`);
    this.name = 'UriFormatError';
    this.source = source;
  }
}

export interface ParsedUri {
  /** Lower case; empty for a relative reference. */
  readonly scheme: string;
  /**
   * The reference put together again. Only the scheme and the host change case; user info, path,
   * query, fragment and percent escapes stay as written.
   */
  readonly text: string;
}

const kScheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// unreserved, sub-delims, ":" and "@", or a percent escape.
const kPathChars = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;
/**
 * Adds "?" to the path's characters. The fragment is tested with this pattern as well, and an
 * empty string passes.
 */
const kQueryChars = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;
const kUserInfo = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
/**
 * The user info set without ":", because a colon here starts the port. An IPv6 address without
 * brackets therefore fails: "::1" splits at its last colon into host ":" and port "1".
 */
const kRegName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const kIpLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const kPort = /^[0-9]*$/;

export function parseUri(source: string): ParsedUri {
  const fail = (message: string): never => {
    throw new UriFormatError(message, source);
  };
  let rest = source;
  let fragment: string | null = null;
  // The fragment goes first because it may hold "?", "/" and ":", then the query, which may hold
  // the last two. The searches below must not meet those: "a?b#c?d" gives query "b" and fragment
  // "c?d".
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.substring(hash + 1);
    rest = rest.substring(0, hash);
    if (!kQueryChars.test(fragment)) fail('Invalid fragment');
  }
  let query: string | null = null;
  const question = rest.indexOf('?');
  if (question >= 0) {
    query = rest.substring(question + 1);
    rest = rest.substring(0, question);
    if (!kQueryChars.test(query)) fail('Invalid query');
  }
  let scheme = '';
  // A colon ends a scheme only before the first slash, so "a/b:c" is a relative path. A leading
  // colon gives an empty scheme, which the pattern rejects.
  const colon = rest.indexOf(':');
  const slash = rest.indexOf('/');
  if (colon >= 0 && (slash < 0 || colon < slash)) {
    scheme = rest.substring(0, colon);
    if (!kScheme.test(scheme)) fail('Invalid scheme');
    rest = rest.substring(colon + 1);
  }
  let authority: string | null = null;
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    authority = rest.substring(2, end < 0 ? rest.length : end);
    rest = end < 0 ? '' : rest.substring(end);
  }
  if (!kPathChars.test(rest)) fail('Invalid path');
  let authorityText = '';
  if (authority !== null) {
    let hostPort = authority;
    let userInfo: string | null = null;
    const at = hostPort.lastIndexOf('@');
    if (at >= 0) {
      userInfo = hostPort.substring(0, at);
      hostPort = hostPort.substring(at + 1);
      if (!kUserInfo.test(userInfo)) fail('Invalid user info');
    }
    let host = hostPort;
    let port: string | null = null;
    if (hostPort.startsWith('[')) {
      // The colons inside the brackets belong to the address, so the port is looked for only after
      // "]": "[::1]:80" gives host "[::1]" and port "80".
      const close = hostPort.indexOf(']');
      if (close < 0) fail('Unterminated IP literal');
      host = hostPort.substring(0, close + 1);
      const after = hostPort.substring(close + 1);
      if (after.length > 0) {
        if (!after.startsWith(':')) fail('Invalid authority');
        port = after.substring(1);
      }
      if (!kIpLiteral.test(host)) fail('Invalid IP literal');
    } else {
      const portColon = hostPort.lastIndexOf(':');
      if (portColon >= 0) {
        host = hostPort.substring(0, portColon);
        port = hostPort.substring(portColon + 1);
      }
      if (!kRegName.test(host)) fail('Invalid host');
    }
    if (port !== null && !kPort.test(port)) fail('Invalid port');
    authorityText =
      '//' + (userInfo === null ? '' : `${userInfo}@`) + host.toLowerCase() + (port === null ? '' : `:${port}`);
  }
  const lowerScheme = scheme.toLowerCase();
  // Null means the part was absent and an empty string that its delimiter stood alone, so "a?"
  // keeps its "?" and "a" gains none.
  const text =
    (scheme ? `${lowerScheme}:` : '') +
    authorityText +
    rest +
    (query === null ? '' : `?${query}`) +
    (fragment === null ? '' : `#${fragment}`);
  return { scheme: lowerScheme, text };
}
