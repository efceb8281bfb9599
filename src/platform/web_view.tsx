import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { EventChannel, MethodChannel, PlatformError } from './channel';
import { isNativePlatform } from './platform';

/*
 * A web view with one named script channel, script evaluation with a text result and a
 * page-finished notification. Outside pages never run inside the app's own document:
 *
 * - In the browser the page loads in an iframe, with scripts and forms but no pop-ups and
 *   no navigation of the app. Pages of the community's own origins keep their origin,
 *   which is never the app's (the community's pages live on a host of their own), so no
 *   page in the frame can reach the app's document or storage; every other page loads
 *   without an origin at all. A page talks to the app by posting {channel, message} to
 *   its parent window, which the community's pages do through the small `__zbapp` shim
 *   they carry; the same shim answers the app's two questions about the page, its title
 *   and the title it wants shared, as the page cannot be looked into from the app.
 * - On a phone the community's pages load in the same origin-checked frame, inside the
 *   app's own web view. Every other page opens in the in-app browser over the app, which
 *   gives it no channel into the app; when the user closes it the view reports so.
 *
 * Either way a channel message is delivered only when it comes from the frame this view
 * opened and from one of the allowed origins.
 */

export interface WebViewController {
  /** Evaluates a script expression in the shown page; resolves with its value as text. */
  evaluateJavascript(expression: string): Promise<string>;
}

/** The browser cannot look into a page of another origin. */
export class WebViewUnreachableError extends Error {
  constructor() {
    super('The page is not reachable from the app (another origin)');
    this.name = 'WebViewUnreachableError';
  }
}

export interface WebViewProps {
  initialUrl: string;
  /** The script channel's name. */
  channelName: string;
  /** Origins whose pages may use the channel (and, in the browser, keep their origin). */
  trustedOrigins: ReadonlySet<string>;
  onMessage: (message: string) => void;
  onCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
  /** The user closed a page shown over the app (a phone's in-app browser). */
  onClosed?: () => void;
  className?: string;
  style?: CSSProperties;
}

export function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

function appOrigin(): string | null {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : null;
}

/** Whether a page of `url` keeps its own origin in the frame: a community page not on the app's origin. */
export function keepsOrigin(url: string, trustedOrigins: ReadonlySet<string>, ownOrigin: string | null = appOrigin()): boolean {
  const origin = originOf(url);
  return origin !== null && origin !== ownOrigin && trustedOrigins.has(origin);
}

/**
 * The iframe's sandbox for a page: no top navigation and no pop-ups ever; an origin only
 * for the community's pages, and never the app's own, with which a page's scripts would
 * be the app's.
 */
export function sandboxFor(url: string, trustedOrigins: ReadonlySet<string>, ownOrigin: string | null = appOrigin()): string {
  const base = 'allow-scripts allow-forms';
  return keepsOrigin(url, trustedOrigins, ownOrigin) ? `${base} allow-same-origin` : base;
}

export interface ChannelEnvelope {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * The text of a channel message when `event` is one: from the frame we opened, from a
 * trusted origin, on our channel, carrying a text. Null otherwise.
 */
export function acceptChannelMessage(
  event: ChannelEnvelope,
  frame: unknown,
  channelName: string,
  trustedOrigins: ReadonlySet<string>,
): string | null {
  if (frame === null || frame === undefined || event.source !== frame) return null;
  if (!trustedOrigins.has(event.origin)) return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== channelName || typeof message !== 'string') return null;
  return message;
}

/** The text form of a script value, as a web view that answers with the value itself gives it. */
export function scriptValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  return String(value);
}

/** The expressions a community page answers through its shim, by the shim's names for them. */
export const kFrameQueries: Readonly<Record<string, string>> = {
  'window.document.title': 'title',
  'window.__appTitle': 'appTitle',
};

/** How long a page has to answer a question before it counts as unreachable. */
export const kFrameQueryTimeoutMs = 2000;

let frameQueries = 0;

/**
 * The answer of a frame's shim to one query, as text: asked of the page's origin only (so
 * a frame that has gone elsewhere hears nothing), answered from that frame and origin.
 */
function askFrame(win: Window, origin: string, query: string): Promise<string> {
  const id = ++frameQueries;
  return new Promise<string>((resolve, reject) => {
    const done = () => {
      window.removeEventListener('message', listener);
      clearTimeout(timer);
    };
    const listener = (e: MessageEvent) => {
      if (e.source !== win || e.origin !== origin) return;
      const data = e.data as { channel?: unknown; reply?: unknown; value?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.channel !== kShimChannel || data.reply !== id) return;
      done();
      resolve(scriptValueText(data.value));
    };
    const timer = setTimeout(() => {
      done();
      reject(new WebViewUnreachableError());
    }, kFrameQueryTimeoutMs);
    window.addEventListener('message', listener);
    win.postMessage({ channel: kShimChannel, query, id }, origin);
  });
}

// The name the community pages' shim listens and answers on.
const kShimChannel = '__zbapp';

function frameController(frame: () => HTMLIFrameElement | null, initialUrl: string, trustedOrigins: ReadonlySet<string>): WebViewController {
  return {
    async evaluateJavascript(expression: string): Promise<string> {
      const win = frame()?.contentWindow;
      if (!win) throw new Error('The web view has no page');
      // A page never shares the app's origin, so it is asked, and only the questions its shim knows.
      const query = kFrameQueries[expression];
      const origin = originOf(initialUrl);
      if (query === undefined || origin === null || !keepsOrigin(initialUrl, trustedOrigins)) throw new WebViewUnreachableError();
      return askFrame(win, origin, query);
    },
  };
}

function BrowserWebView({ initialUrl, channelName, trustedOrigins, onMessage, onCreated, onPageFinished, className, style }: WebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef({ onMessage, onCreated, onPageFinished });
  callbacks.current = { onMessage, onCreated, onPageFinished };
  // The sandbox is fixed by the page first opened; later navigation inside keeps it.
  const sandbox = useRef(sandboxFor(initialUrl, trustedOrigins)).current;

  useLayoutEffect(() => {
    callbacks.current.onCreated?.(frameController(() => ref.current, initialUrl, trustedOrigins));
    // The page first opened fixes what may be asked of the frame, as it fixes the sandbox.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const listener = (e: MessageEvent) => {
      const message = acceptChannelMessage(e, ref.current?.contentWindow ?? null, channelName, trustedOrigins);
      if (message !== null) callbacks.current.onMessage(message);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [channelName, trustedOrigins]);

  const onLoad = () => {
    let url = initialUrl;
    try {
      url = ref.current?.contentWindow?.location.href ?? initialUrl;
    } catch {
      // Another origin: its address is not ours to read.
    }
    callbacks.current.onPageFinished?.(url);
  };

  return (
    <iframe
      ref={ref}
      className={className}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', ...style }}
      src={initialUrl}
      sandbox={sandbox}
      allow="autoplay 'none'"
      referrerPolicy="strict-origin-when-cross-origin"
      title="web"
      data-testid="web-view"
      onLoad={onLoad}
    />
  );
}

// The native web view: one method channel for commands, one event channel for what the
// pages do. Each view has an id; a native side that carries a channel keeps the page's
// origin with each message.
const kNativeChannel = 'com.zunbo/webview';
const nativeChannel = new MethodChannel(kNativeChannel);
const nativeEvents = new EventChannel(`${kNativeChannel}/events`);
let nativeIds = 0;

interface NativeWebViewEvent {
  id: number;
  type: 'message' | 'pageFinished' | 'closed';
  /** The channel a message came on. */
  channel?: string;
  message?: string;
  /** The origin of the page that sent a message. */
  origin?: string;
  url?: string;
}

function NativeWebView({ initialUrl, channelName, trustedOrigins, onMessage, onCreated, onPageFinished, onClosed, className, style }: WebViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onMessage, onCreated, onPageFinished, onClosed });
  callbacks.current = { onMessage, onCreated, onPageFinished, onClosed };
  const id = useRef(++nativeIds).current;

  useLayoutEffect(() => {
    const el = ref.current;
    const frame = () => {
      const r = el?.getBoundingClientRect();
      return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
    };
    void nativeChannel.invokeMethod('create', { id, url: initialUrl, channel: channelName, frame: frame() });
    callbacks.current.onCreated?.({
      evaluateJavascript: async (expression) => {
        try {
          return String(await nativeChannel.invokeMethod('evaluate', { id, expression }));
        } catch (e) {
          // A page the app cannot look into, as an outside page in the browser build.
          if (e instanceof PlatformError && e.code === 'UNREACHABLE') throw new WebViewUnreachableError();
          throw e;
        }
      },
    });
    const observer = typeof ResizeObserver !== 'undefined' && el ? new ResizeObserver(() => void nativeChannel.invokeMethod('setFrame', { id, frame: frame() })) : null;
    if (observer && el) observer.observe(el);
    const sub = nativeEvents.receiveBroadcastStream().subscribe((raw) => {
      const e = raw as NativeWebViewEvent;
      if (!e || e.id !== id) return;
      if (e.type === 'pageFinished') callbacks.current.onPageFinished?.(e.url ?? initialUrl);
      else if (e.type === 'closed') callbacks.current.onClosed?.();
      else if (e.type === 'message' && e.channel === channelName && typeof e.message === 'string' && trustedOrigins.has(e.origin ?? '')) {
        callbacks.current.onMessage(e.message);
      }
    });
    return () => {
      observer?.disconnect();
      sub.unsubscribe();
      void nativeChannel.invokeMethod('dispose', { id });
    };
  }, [id, initialUrl, channelName, trustedOrigins]);

  return <div ref={ref} className={className} style={{ width: '100%', height: '100%', ...style }} data-testid="web-view" />;
}

/** Whether a page opens in the in-app frame (the browser build, or a community page on a phone). */
export function opensInFrame(url: string, trustedOrigins: ReadonlySet<string>, native: boolean): boolean {
  if (!native) return true;
  const origin = originOf(url);
  return origin !== null && trustedOrigins.has(origin);
}

export function WebView(props: WebViewProps) {
  return opensInFrame(props.initialUrl, props.trustedOrigins, isNativePlatform()) ? <BrowserWebView {...props} /> : <NativeWebView {...props} />;
}
