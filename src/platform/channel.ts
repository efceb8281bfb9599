import { registerPlugin } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { isNativePlatform } from './platform';

/*
 * Named channels to the app's native side. In the browser a stand-in registered for the
 * channel name answers. On a phone the channel's native side answers: for most channels a
 * peer over one of Capacitor's own plugins (registered with `registerChannelNativeSide`),
 * for the app's own layers the native plugin "ZbChannels". Channel names and payloads stay
 * exactly what the native side speaks.
 */

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** The other end of a method channel: answers the app's calls and may call the app. */
export interface MethodChannelPeer {
  onCall: MethodHandler;
}

const standIns = new Map<string, MethodChannelPeer>();
const nativeSides = new Map<string, MethodChannelPeer>();
const nativeEventSides = new Set<string>();
const appHandlers = new Map<string, MethodHandler>();
const eventSources = new Map<string, Subject<unknown>>();
const nativeCallListeners = new Set<string>();

export interface NativeChannelPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
  addListener(event: string, cb: (data: any) => void): Promise<{ remove: () => void }>;
}

// One native plugin carries every channel; the native projects register it as "ZbChannels".
let nativePlugin: NativeChannelPlugin | null = null;
function native(): NativeChannelPlugin {
  nativePlugin ??= registerPlugin<NativeChannelPlugin>('ZbChannels');
  return nativePlugin;
}

/** Tests that pretend to run on a phone put a fake native side here. */
export function setNativeChannelPluginForTest(plugin: NativeChannelPlugin | null): void {
  nativePlugin = plugin;
}

/** Registers the browser stand-in of a channel (replacing an earlier one). */
export function registerChannelStandIn(name: string, peer: MethodChannelPeer): void {
  standIns.set(name, peer);
}

/**
 * Registers a browser stand-in whose code loads on the channel's first call, which it then
 * answers; a load that fails fails that call, and the next one loads again.
 */
export function registerLazyChannelStandIn(name: string, load: () => Promise<MethodChannelPeer>): void {
  let peer: Promise<MethodChannelPeer> | null = null;
  const loaded = () =>
    (peer ??= load().catch((error: unknown) => {
      peer = null;
      throw error;
    }));
  registerChannelStandIn(name, { onCall: async (method, args) => (await loaded()).onCall(method, args) });
}

export function unregisterChannelStandIn(name: string): void {
  standIns.delete(name);
}

/**
 * Registers the phone's side of a method channel, a peer that answers over Capacitor
 * plugins (null removes it). Calls the native side makes to the app go through
 * `callAppHandler`, and its events through `emitChannelEvent` on the event channels it
 * names in `events`.
 */
export function registerChannelNativeSide(name: string, peer: MethodChannelPeer | null, events: readonly string[] = []): void {
  if (peer) nativeSides.set(name, peer);
  else nativeSides.delete(name);
  for (const e of events) {
    if (peer) nativeEventSides.add(e);
    else nativeEventSides.delete(e);
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const peer = standIns.get(this.name);
    if (peer) return (await peer.onCall(method, args ?? null)) as T;
    if (isNativePlatform()) {
      const side = nativeSides.get(this.name);
      if (side) return (await side.onCall(method, args ?? null)) as T;
      const { result } = await native().invoke({ channel: this.name, method, args: args ?? null });
      return result as T;
    }
    throw new MissingPluginError(this.name, method);
  }

  /** Installs the handler for calls that the native side (or its stand-in) makes to the app. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
    // One native listener per channel forwards to whichever handler is current, so
    // setting a handler again never makes a call arrive twice.
    if (handler && isNativePlatform() && !nativeSides.has(this.name) && !nativeCallListeners.has(this.name)) {
      nativeCallListeners.add(this.name);
      const name = this.name;
      native()
        .addListener(`call:${name}`, (data: { method: string; args: unknown }) => {
          void appHandlers.get(name)?.(data.method, data.args);
        })
        .catch((e: unknown) => {
          // A build without the native plugin simply never receives calls from that side.
          nativeCallListeners.delete(name);
          console.warn(`no native listener for ${name}`, e);
        });
    }
  }
}

/** Hands a call to the app's own native layer ("ZbChannels"), for a native side that covers only part of a channel. */
export async function invokeOwnNativeLayer(channel: string, method: string, args?: unknown): Promise<unknown> {
  const { result } = await native().invoke({ channel, method, args: args ?? null });
  return result;
}

/** Lets a stand-in, a native side (or a test) call the app's handler of a channel. */
export async function callAppHandler(name: string, method: string, args?: unknown): Promise<unknown> {
  const handler = appHandlers.get(name);
  if (!handler) throw new MissingPluginError(name, method);
  return handler(method, args ?? null);
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** A broadcast stream of the channel's events. */
  receiveBroadcastStream(): Observable<unknown> {
    return new Observable((subscriber) => {
      const subject = eventSource(this.name);
      const sub = subject.subscribe(subscriber);
      // One native listener feeds the channel's shared stream: one per subscriber would
      // hand every subscriber each event once per subscriber.
      if (isNativePlatform() && !standIns.has(this.name) && !nativeEventSides.has(this.name)) listenNativeEvents(this.name, subject);
      return () => sub.unsubscribe();
    });
  }
}

const nativeEventListeners = new Set<string>();

function listenNativeEvents(name: string, subject: Subject<unknown>): void {
  if (nativeEventListeners.has(name)) return;
  nativeEventListeners.add(name);
  native()
    .addListener(`event:${name}`, (data: { event: unknown }) => subject.next(data.event))
    .catch((e: unknown) => {
      // A build without the native plugin has no events on that channel; a later
      // subscriber may try again.
      nativeEventListeners.delete(name);
      console.warn(`no native events for ${name}`, e);
    });
}

function eventSource(name: string): Subject<unknown> {
  let s = eventSources.get(name);
  if (!s) {
    s = new Subject();
    eventSources.set(name, s);
  }
  return s;
}

/** Stand-ins, native sides (and tests) publish on an event channel with this. */
export function emitChannelEvent(name: string, event: unknown): void {
  eventSource(name).next(event);
}
