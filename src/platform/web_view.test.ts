/*
 * Checks the pure rules behind the web view by calling them directly, so no frame is rendered and
 * no window message is posted. The first table passes envelopes through the channel filter, the
 * second reads the sandbox tokens chosen for an address, and the last turns script values into
 * text. The origin set, frame and envelope below are shared constants that the cases read and
 * leave unchanged.
 */
import { describe, expect, it } from 'vitest';
import { acceptChannelMessage, sandboxFor, scriptValueText } from './web_view';

/**
 * Origins match as whole strings of scheme, host and port, so port 9999 fails although 8787 is
 * listed.
 */
const trusted = new Set(['https://tool.test', 'http://127.0.0.1:8787']);
/**
 * The filter compares the source with the frame by identity, so a plain object can take a window's
 * place.
 */
const frame = { name: 'the frame we opened' };
const ok = { channel: '__zbapp', message: '{"event":"toArticle","articleID":"a-1"}' };

describe('channel messages', () => {
  it.each([
    { name: 'from our frame and a community origin', origin: 'https://tool.test', source: frame, data: ok, accepted: true },
    { name: 'from the local H5 host', origin: 'http://127.0.0.1:8787', source: frame, data: ok, accepted: true },
    { name: 'from a page of another origin in our frame', origin: 'https://evil.test', source: frame, data: ok, accepted: false },
    { name: 'from a sandboxed outside page (opaque origin)', origin: 'null', source: frame, data: ok, accepted: false },
    { name: 'from another frame of a community origin', origin: 'https://tool.test', source: { name: 'a frame inside the page' }, data: ok, accepted: false },
    { name: 'from no frame at all', origin: 'https://tool.test', source: null, data: ok, accepted: false },
    { name: 'the same scheme and host on another port', origin: 'http://127.0.0.1:9999', source: frame, data: ok, accepted: false },
    { name: 'on another channel', origin: 'https://tool.test', source: frame, data: { channel: 'other', message: 'x' }, accepted: false },
    { name: 'a bare text instead of an envelope', origin: 'https://tool.test', source: frame, data: ok.message, accepted: false },
    { name: 'a message that is not a text', origin: 'https://tool.test', source: frame, data: { channel: '__zbapp', message: { event: 'toArticle' } }, accepted: false },
  ])('$name', ({ origin, source, data, accepted }) => {
    // Acceptance returns the message text itself, still unparsed JSON; a refusal is null.
    expect(acceptChannelMessage({ origin, source, data }, frame, '__zbapp', trusted)).toBe(accepted ? ok.message : null);
  });

  it('nothing is accepted before the frame exists', () => {
    expect(acceptChannelMessage({ origin: 'https://tool.test', source: undefined, data: ok }, null, '__zbapp', trusted)).toBeNull();
  });
});

describe('the frame sandbox', () => {
  it.each([
    { name: 'a community page keeps its origin', url: 'https://tool.test/a?b=1', sameOrigin: true },
    { name: 'an outside page gets none', url: 'https://evil.test/', sameOrigin: false },
    { name: 'a community host over the wrong scheme gets none', url: 'http://tool.test/', sameOrigin: false },
    { name: 'an unparsable address gets none', url: 'https://', sameOrigin: false },
    { name: 'the local H5 host on its own port keeps its origin', url: 'http://127.0.0.1:8787/h5/test/bridge.html', sameOrigin: true },
    { name: 'a page of the app\'s own origin gets none, though the origin is trusted', url: 'http://127.0.0.1:8700/h5/test/bridge.html', sameOrigin: false },
  ])('$name', ({ url, sameOrigin }) => {
    // The app's own origin joins the trusted set here, so the 8700 row passes only because the
    // own-origin check overrides trust. Passing it explicitly keeps the result independent of the
    // test environment's location.
    const flags = sandboxFor(url, new Set([...trusted, 'http://127.0.0.1:8700']), 'http://127.0.0.1:8700').split(' ');
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin);
    expect(flags).toContain('allow-scripts');
    // The prefix also catches longer variants such as allow-top-navigation-by-user-activation.
    expect(flags.some((f) => f.startsWith('allow-top-navigation'))).toBe(false);
    // A pop-up would leave the frame's sandbox behind.
    expect(flags.some((f) => f.startsWith('allow-popups'))).toBe(false);
  });
});

describe('script values as text', () => {
  it.each([
    { name: 'a text', value: '标题', text: '标题' },
    { name: 'undefined', value: undefined, text: 'undefined' },
    { name: 'null', value: null, text: 'null' },
    { name: 'a number', value: 3, text: '3' },
  ])('$name', ({ value, text }) => {
    // Strings come back without added quotes, and undefined becomes the word "undefined", which
    // JSON.stringify would not give.
    expect(scriptValueText(value)).toBe(text);
  });
});
