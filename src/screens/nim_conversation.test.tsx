// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { GlobalKey, Navigator, NavigatorState, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { Global } from '@/models/global';
import { resetNimConversationForTest, useNimConversation } from './nim_conversation';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/**
 * The id is drawn as text so that a test can ask whether this page is still in the document.
 */
function Conversation({ id }: { id: string }) {
  useNimConversation(id);
  return <div>{id}</div>;
}

const chat = (id: string) => new PageRoute({ name: `Chat ${id}`, builder: () => <Conversation id={id} /> });
const plain = () => new PageRoute({ name: 'Article', builder: () => <div>article</div> });

let calls: string[];
let key: GlobalKey<NavigatorState>;

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// Which page opened the conversation is kept in a module variable that outlives a test, so it is
// cleared before the first render. The spies must also be in place by then.
beforeEach(() => {
  calls = [];
  resetNimConversationForTest();
  // The hook calls `.catch` on the result, so the replacement has to return a promise, hence
  // `async`.
  vi.spyOn(Global.nim, 'startChat').mockImplementation(async (id: string) => void calls.push(`start ${id}`));
  vi.spyOn(Global.nim, 'exitChat').mockImplementation(() => void calls.push('exit'));
  key = new GlobalKey<NavigatorState>('test');
  render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
});
// Unmounting runs the hook's cleanup, which may call `exitChat`; the spies are therefore restored
// after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Read anew on each call, since the state exists only once the navigator is mounted.
 */
const nav = () => key.currentState!;
const step = (f: () => void) => act(() => f());

describe('useNimConversation', () => {
  it('opens the conversation with the page and leaves it when the page goes', () => {
    step(() => void nav().push(chat('10002')));
    step(() => nav().pop());
    expect(calls).toEqual(['start 10002', 'exit']);
  });

  it('a page of another conversation above it closes: the page below opens its own again', () => {
    step(() => void nav().push(chat('10002')));
    step(() => void nav().push(chat('newuserfollow')));
    step(() => nav().pop());
    // The push brings no exit, as the lower page stays mounted. On the pop the upper page still
    // holds the conversation and exits, then the lower one finds itself current without being the
    // opener and starts again.
    expect(calls).toEqual(['start 10002', 'start newuserfollow', 'exit', 'start 10002']);
    step(() => nav().pop());
    expect(calls.at(-1)).toBe('exit');
  });

  it('a page that is no conversation above it changes nothing', () => {
    step(() => void nav().push(chat('10002')));
    step(() => void nav().push(plain()));
    step(() => nav().pop());
    // The lower page is still the opener when it becomes current again, so no second start
    // follows.
    expect(calls).toEqual(['start 10002']);
  });

  it('a page sliding out after the one below took the holder back does not close it', async () => {
    setAnimationsEnabled(true);
    try {
      step(() => void nav().push(chat('10002')));
      step(() => void nav().push(chat('10003')));
      step(() => nav().pop());
      // The page below is on top again while the one above is still on its way out.
      expect(calls.at(-1)).toBe('start 10002');
      // Real time for the slide to end and the upper page to unmount. Its cleanup then finds
      // another opener and must not exit.
      await act(() => new Promise((r) => setTimeout(r, 500)));
      expect(screen.queryByText('10003')).toBeNull();
      expect(calls).toEqual(['start 10002', 'start 10003', 'start 10002']);
    } finally {
      setAnimationsEnabled(false);
    }
  });
});
