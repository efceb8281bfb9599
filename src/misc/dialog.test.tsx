// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, PageRoute, setAnimationsEnabled, useNavigator, type NavigatorState } from '@/platform/navigator';
import { StatusBar } from '@/platform/status_bar';
import { Global } from '@/models/global';
import {
  NoAnimationMaterialPageRoute,
  WDialogAction,
  uInputPopup,
  uSetStatusBarBlack,
  uSetStatusBarWhite,
  uShowCenterPopup,
  uShowDialog,
} from './dialog';

/**
 * The state of the navigator rendered for the current test; it is replaced before each one.
 */
let nav: NavigatorState;

// With transitions off, a popped route is gone from the page at once, so the tests can check for
// it straight after the pop.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

beforeEach(() => {
  // Rendering under the global key is what lets a dialog opened without state or context find this
  // navigator.
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
  nav = Global.navigatorKey.currentState!;
});

afterEach(() => {
  cleanup();
  // The status bar is shared by all tests in the file, so it is cleared along with the rendered
  // tree.
  StatusBar.resetForTest();
});

/**
 * Hands back the dialog's promise without awaiting it, because it settles only once the route is
 * popped. Running show inside act applies the rendering it causes before the test goes on.
 */
const open = <T,>(show: () => Promise<T>) => {
  // The assertion is needed because the compiler cannot see that act runs its callback before
  // returning.
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
};
const tap = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Queries on every call, since the list it returns does not follow later changes to the page.
 */
const dialogs = () => document.querySelectorAll('[data-testid="dialog-box"]');

describe('uShowDialog', () => {
  it('titleText wins over title', () => {
    open(() => uShowDialog({ state: nav, title: <b>视图标题</b>, titleText: '文字标题' }));
    expect(screen.getByText('文字标题')).toBeTruthy();
    expect(screen.queryByText('视图标题')).toBeNull();
  });

  it.each([
    { name: 'its title', options: { titleText: '确认删除吗', content: '删除后无法恢复' }, want: '确认删除吗' },
    { name: 'its text when it has no title', options: { content: '保存失败，请重试' }, want: '保存失败，请重试' },
  ])('is named by $name', ({ options, want }) => {
    open(() => uShowDialog({ state: nav, ...options }));
    // Looks the dialog up by its accessible name, so the text must be tied to the dialog and not
    // merely be visible in it.
    expect(screen.getByRole('dialog', { name: want })).toBeTruthy();
  });

  it('shows the default buttons, and they do not close the dialog by themselves', () => {
    const left = vi.fn();
    open(() => uShowDialog({ state: nav, titleText: '确认删除吗', rightText: '确认删除', leftOnPressed: left }));
    tap(screen.getByText('取消'));
    expect(left).toHaveBeenCalledTimes(1);
    tap(screen.getByText('确认删除'));
    // Neither the left button with a handler nor the right one without closes anything. Closing is
    // up to the caller, who pops the route.
    expect(dialogs()).toHaveLength(1);
  });

  it('given actions replace the default row', () => {
    const right = vi.fn();
    // A right-button handler is passed as well, to show that it does not bring the default row
    // back once actions are given.
    open(() =>
      uShowDialog({ state: nav, titleText: '该账号已被封禁', rightOnPressed: right, actions: [<WDialogAction key="ok" text="我知道了" onPressed={() => nav.pop('ok')} />] }),
    );
    expect(screen.queryByText('确定')).toBeNull();
    expect(screen.queryByText('取消')).toBeNull();
    expect(document.querySelectorAll('.zb-dlg-actions > *')).toHaveLength(1);
  });

  it('answers what the caller pops it with', async () => {
    // The value given to pop becomes the promise's result, which is how a caller learns which
    // button was pressed.
    const result = open(() => uShowDialog<string>({ state: nav, titleText: 't', rightOnPressed: () => nav.pop('right') }));
    tap(screen.getByText('确定'));
    await expect(result).resolves.toBe('right');
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    { name: 'dismissible by default', options: {}, closes: true },
    { name: 'not dismissible', options: { barrierDismissible: false }, closes: false },
  ])('a tap outside the box: $name', async ({ options, closes }) => {
    const result = open(() => uShowDialog({ state: nav, titleText: '无法使用你的照片', ...options }));
    tap(screen.getByTestId('dialog-outside'));
    expect(dialogs()).toHaveLength(closes ? 0 : 1);
    // Awaited only when the dialog closes. The other row's promise is still pending, and waiting
    // for it would run into the test's time limit.
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  it('a tap inside the box never closes it', () => {
    open(() => uShowDialog({ state: nav, titleText: 't', content: <p>正文</p> }));
    tap(screen.getByText('正文'));
    expect(dialogs()).toHaveLength(1);
  });

  it('a tap outside closes only the dialog, not a route pushed over it', () => {
    open(() => uShowDialog({ state: nav, titleText: 't' }));
    act(() => void nav.push(new PageRoute({ name: 'Over', builder: () => <div>over</div> })));
    const outside = screen.getByTestId('dialog-outside');
    tap(outside);
    // The dialog's outside area can still receive a click while it is covered. Popping whatever is
    // on top would remove Over here, so the tap must leave all three routes in place.
    expect(nav.routes.map((r) => r.name)).toEqual(['Home', 'unnamed dialog', 'Over']);
  });

  it('finds the global navigator when given neither state nor context', () => {
    open(() => uShowDialog({ titleText: '没有视图也能弹出' }));
    expect(screen.getByText('没有视图也能弹出')).toBeTruthy();
  });
});

describe('uShowCenterPopup', () => {
  it('cannot be closed by the barrier unless asked; its own content closes it', async () => {
    act(() => uShowCenterPopup({ context: nav, builder: (ctx) => <button onClick={() => ctx.pop()}>知道了</button> }));
    // The async act gives the barrier's delayed answer time to arrive. Checked sooner, the popup
    // would still be there even if the tap were about to close it.
    await act(async () => void fireEvent.click(screen.getByTestId('barrier')));
    expect(screen.getByText('知道了')).toBeTruthy();
    tap(screen.getByText('知道了'));
    expect(screen.queryByText('知道了')).toBeNull();
  });

  it('closes on the barrier when dismissible', async () => {
    act(() => uShowCenterPopup({ context: nav, barrierDismissible: true, builder: () => <div>指引</div> }));
    // The barrier goes through the route's pop interceptors, which answer later.
    await act(async () => void fireEvent.click(screen.getByTestId('barrier')));
    expect(screen.queryByText('指引')).toBeNull();
  });
});

/**
 * A small hosted view that pops its own route with a message object, the way an input view hands
 * over what was typed.
 */
function Sender() {
  const n = useNavigator();
  return <button onClick={() => n.pop({ text: '好文 👍', images: [] })}>发送</button>;
}

describe('uInputPopup', () => {
  it('a tap on the dimmed area answers nothing', async () => {
    const result = open(() => uInputPopup(nav, <Sender />));
    tap(screen.getByTestId('input-popup-dim'));
    // Undefined is the answer for a cancelled input, so a caller can tell it from a message
    // object.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('input-popup')).toBeNull();
  });

  it('answers what the hosted view pops', async () => {
    const result = open(() => uInputPopup<{ text: string; images: string[] }>(nav, <Sender />));
    tap(screen.getByText('发送'));
    // The object arrives as it was popped, with the emoji and the empty image list intact.
    await expect(result).resolves.toEqual({ text: '好文 👍', images: [] });
  });
});

describe('NoAnimationMaterialPageRoute', () => {
  it('is shown in the first frame after the push and gone right after the pop, even with animations on', () => {
    // Animations are off for the rest of the file, and with them off any route would pass this
    // test.
    setAnimationsEnabled(true);
    try {
      act(() => void nav.push(new NoAnimationMaterialPageRoute({ name: 'Viewer', fullscreenDialog: true, builder: () => <div>大图</div> })));
      const layer = screen.getByText('大图').closest('.zb-route') as HTMLElement;
      // The layer is already at its resting position straight after the push, so no slide-in has
      // begun.
      expect(layer.style.transform).toBe('translateX(0)');
      act(() => void nav.pop());
      expect(screen.queryByText('大图')).toBeNull();
    } finally {
      // Runs even when an expectation above fails, so later tests do not inherit the animations.
      setAnimationsEnabled(false);
    }
  });
});

describe('status bar', () => {
  // Styles follow the route stack: Guide gives light, Msg over it dark, popping Msg brings light
  // back, and popping Guide leaves none, as Home sets no style.
  it('the latest page wins, and the one below applies again when it goes', () => {
    act(() => void nav.push(new PageRoute({ name: 'Guide', builder: () => uSetStatusBarWhite(<div>guide</div>) })));
    expect(StatusBar.current).toBe('light');
    act(() => void nav.push(new PageRoute({ name: 'Msg', builder: () => uSetStatusBarBlack(<div>msg</div>) })));
    expect(StatusBar.current).toBe('dark');
    // The current style is also written to the root element's data attribute, not just kept in
    // StatusBar.
    expect(document.documentElement.dataset.statusBar).toBe('dark');
    act(() => void nav.pop());
    expect(StatusBar.current).toBe('light');
    act(() => void nav.pop());
    expect(StatusBar.current).toBeNull();
  });
});
