/*
 * What one chat message may carry, shared by the app and the local IM service, so that the
 * app never offers to send what the service would refuse.
 */

/** The most text one chat message carries, in UTF-8 bytes. */
export const kMaxChatTextBytes = 64 * 1024;

/** The size of `text` as the IM service counts it. */
export function chatTextBytes(text: string): number {
  return new TextEncoder().encode(text).length;
}
