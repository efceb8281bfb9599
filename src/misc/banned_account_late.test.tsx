// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Completer } from '@/platform/completer';
import { Navigator, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { Global } from '@/models/global';
import { Preference } from '@/models/preference';
import { User } from '@/models/user';
import { kShellCode } from '@/screens/page_codes';
import { startUp } from '@/start_up';
import { kBannedTitle, resetBannedAccountForTest, runBannedAccountSequence } from './banned_account';

/*
 * The banned-account notice whose view comes late or not at all: the account is signed out
 * and the shell is up whatever its script does; the notice comes when the script does.
 */

// Every download of the notice's script waits for the test's answer.
const script = vi.hoisted(() => ({ answers: [] as Array<{ promise: Promise<void> }>, asked: 0 }));
vi.mock('./banned_dialog', async (importOriginal) => {
  const answer = script.answers[script.asked++];
  if (answer) await answer.promise;
  return importOriginal();
});

startUp();
await kShellCode.get();

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

const kLost = new TypeError('Failed to fetch dynamically imported module');

function download(): Completer<void> {
  const answer = new Completer<void>();
  script.answers.push(answer);
  return answer;
}

function mountSignedIn() {
  Global.prefs = Preference.inMemory();
  Global.prefs.accessToken = 'tok-banned';
  Global.prefs.guestPlates = ['12'];
  (Global as unknown as { _user: User | null })._user = User.fromJson({ userInfo: { userID: 10003 }, accessToken: 'tok-banned' });
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'ArticleScreen', builder: () => <div>文章页</div> })} />);
  return Global.navigatorKey.currentState!;
}

beforeEach(() => resetBannedAccountForTest());

afterEach(() => {
  cleanup();
  (Global as unknown as { _user: User | null })._user = null;
});

describe('a banned account whose notice’s script does not come', () => {
  it('is signed out and on the shell at once; the dialog’s box offers a retry, which fetches the script again and shows the notice', async () => {
    const lost = download();
    const nav = mountSignedIn();
    act(() => runBannedAccountSequence());
    // Nothing waited for: the token is gone and the stack replaced while the script is coming.
    expect(Global.user).toBeNull();
    expect(Global.prefs.accessToken).toBe('');
    expect(nav.routes.map((r) => r.name)).toEqual(['AppScreen', expect.anything()]);
    expect(nav.routes[1].kind).toBe('dialog');
    expect(screen.queryByText('文章页')).toBeNull();
    // Slow: a spinner in the dialog's box.
    await within(await screen.findByTestId('banned-notice-frame')).findByTestId('page-code-spinner');

    await act(async () => lost.completeError(kLost));
    const frame = await screen.findByTestId('banned-notice-frame');
    expect(frame.dataset.phase).toBe('failed');
    expect(Global.user).toBeNull();
    expect(screen.queryByText(kBannedTitle)).toBeNull();

    const second = download();
    await act(async () => {
      fireEvent.click(within(frame).getByText('加载失败，点击重试'));
    });
    expect(script.asked).toBe(2);
    // A second ban meanwhile tells nothing more.
    act(() => runBannedAccountSequence());
    await act(async () => second.complete());
    expect(await screen.findAllByText(kBannedTitle)).toHaveLength(1);
    expect(screen.queryByTestId('banned-notice-frame')).toBeNull();
    expect(nav.routes).toHaveLength(2);
    await act(async () => {
      fireEvent.click(screen.getByText('我知道了'));
    });
    expect(nav.routes.map((r) => r.name)).toEqual(['AppScreen']);
    expect(Global.prefs.accessToken).toBe('');
  });
});
