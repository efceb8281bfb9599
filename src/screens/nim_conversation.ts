import { useEffect, useState } from 'react';
import { useIsCurrentRoute } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';

/*
 * The IM holder keeps one open conversation at a time, shared by the chat pages and the
 * notice lists. A page opens its conversation when it is made and leaves it when it goes;
 * when a page of another conversation above it closes, the page opens its own again, so
 * that it never shows the messages of the page that was above it.
 */

/** The page whose conversation the holder has open, or none. */
let opener: object | null = null;

function open(page: object, sessionId: string): void {
  opener = page;
  Global.nim.startChat(sessionId).catch((e: unknown) => handleUncaughtError(e));
}

/** Keeps `sessionId` open on the IM holder while the calling page is on top of the stack. */
export function useNimConversation(sessionId: string): void {
  const [page] = useState(() => ({}));
  const isCurrent = useIsCurrentRoute();

  useEffect(() => {
    open(page, sessionId);
    return () => {
      // A page below may already have taken the holder back: then there is nothing to leave.
      if (opener !== page) return;
      opener = null;
      Global.nim.exitChat();
    };
  }, [page, sessionId]);

  useEffect(() => {
    if (isCurrent && opener !== page) open(page, sessionId);
  }, [isCurrent, page, sessionId]);
}

/** For tests: forgets which page opened the holder's conversation. */
export function resetNimConversationForTest(): void {
  opener = null;
}
