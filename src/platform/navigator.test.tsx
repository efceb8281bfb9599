// @vitest-environment happy-dom
import { describe, expect, it, beforeAll, afterAll, vi } from 'vitest';
import { setViewErrorHook } from './zone';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  BottomSheetRoute,
  DialogRoute,
  GlobalKey,
  Navigator,
  NavigatorState,
  PageRoute,
  PopupRoute,
  kCloseGuard,
  setAnimationsEnabled,
  useRouteTitleId,
  type NavigatorObserver,
  type Route,
} from './navigator';

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));

const page = (name: string) => new PageRoute({ name, builder: () => <div>{name}</div> });

describe('NavigatorState', () => {
  it('push resolves with what the page pops', async () => {
    const nav = new NavigatorState(page('Home'));
    const result = nav.push(page('Picker'));
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(nav.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('never pops the last route', () => {
    const nav = new NavigatorState(page('Home'));
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('maybePop honours an interceptor', async () => {
    const nav = new NavigatorState(page('Home'));
    const editor = page('Editor');
    void nav.push(editor);
    let allow = false;
    editor.addWillPop(() => allow);
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top).toBe(editor);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.top?.name).toBe('Home');
    expect(await nav.maybePop()).toBe(false);
  });

  it.each([
    {
      name: 'pushReplacement',
      act: (nav: NavigatorState) => nav.pushReplacement(page('C'), 'replaced'),
      left: ['A', 'C'],
      resultOfB: 'replaced',
    },
    {
      name: 'pushAndRemoveUntil all',
      act: (nav: NavigatorState) => nav.pushAndRemoveUntil(page('C'), () => false),
      left: ['C'],
      resultOfB: undefined,
    },
    {
      name: 'pushAndRemoveUntil A',
      act: (nav: NavigatorState) => nav.pushAndRemoveUntil(page('C'), (r) => r.name === 'A'),
      left: ['A', 'C'],
      resultOfB: undefined,
    },
  ])('$name leaves the right stack and completes the removed route', async ({ act, left, resultOfB }) => {
    const nav = new NavigatorState(page('A'));
    const b = nav.push(page('B'));
    void act(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(left);
    await expect(b).resolves.toBe(resultOfB);
  });

  it('popUntil pops down to the first match', () => {
    const nav = new NavigatorState(page('A'));
    void nav.push(page('B'));
    void nav.push(page('C'));
    nav.popUntil((r) => r.isFirst);
    expect(nav.routes.map((r) => r.name)).toEqual(['A']);
  });

  it('tells observers about pushes, pops and replacements', () => {
    const log: string[] = [];
    const ob: NavigatorObserver = {
      didPush: (r: Route<any>) => log.push(`push ${r.name}`),
      didPop: (r: Route<any>) => log.push(`pop ${r.name}`),
      didReplace: (r: Route<any>) => log.push(`replace ${r.name}`),
      didRemove: (r: Route<any>) => log.push(`remove ${r.name}`),
    };
    const nav = new NavigatorState(page('A'), [ob]);
    void nav.push(page('B'));
    void nav.push(new DialogRoute({ builder: () => null }));
    nav.pop();
    void nav.pushReplacement(page('C'));
    void nav.pushAndRemoveUntil(page('D'), () => false);
    expect(log).toEqual(['push B', 'push unnamed dialog', 'pop unnamed dialog', 'replace C', 'push D', 'remove C', 'remove A']);
  });

  it.each([
    { route: () => new BottomSheetRoute({ builder: () => null }), name: 'unnamed sheet' },
    { route: () => new DialogRoute({ builder: () => null }), name: 'unnamed dialog' },
    { route: () => new PopupRoute({ builder: () => null }), name: 'unnamed popup' },
    { route: () => new PageRoute({ builder: () => null }), name: 'unnamed page' },
  ])('calls a route without a name of its own by its kind: $name', ({ route, name }) => {
    expect(route().name).toBe(name);
  });
});

describe('Navigator view', () => {
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0);
    return (
      <button onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
    );
  }

  it('keeps the page below mounted with its state, hidden from screen readers', async () => {
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <Counter label="home" /> })} />);
    act(() => screen.getByText('home 0').click());
    expect(screen.getByText('home 1')).toBeTruthy();

    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = key.currentState!.push(new PageRoute({ name: 'Detail', builder: () => <Counter label="detail" /> }));
    });
    const homeLayer = screen.getByText('home 1').closest('[data-route]')!;
    expect(homeLayer.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('detail 0').closest('[data-route]')!.getAttribute('aria-hidden')).toBeNull();

    act(() => void key.currentState!.pop(42));
    await expect(popped).resolves.toBe(42);
    expect(screen.queryByText('detail 0')).toBeNull();
    // Same component instance: its state survived the visit to the other page.
    expect(screen.getByText('home 1').closest('[data-route]')!.getAttribute('aria-hidden')).toBeNull();
  });

  it('a dialog barrier tap pops with nothing', async () => {
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = key.currentState!.push(new DialogRoute({ builder: () => <div>dialog body</div> }));
    });
    act(() => screen.getByTestId('barrier').click());
    await expect(result).resolves.toBeUndefined();
    await act(async () => {});
    expect(screen.queryByText('dialog body')).toBeNull();
  });

  it('a barrier of a non-dismissible dialog does nothing', () => {
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
    act(() => void key.currentState!.push(new DialogRoute({ barrierDismissible: false, builder: () => <div>stay</div> })));
    act(() => screen.getByTestId('barrier').click());
    expect(screen.getByText('stay')).toBeTruthy();
  });

  function Titled({ text }: { text: string }) {
    return (
      <div>
        <h2 id={useRouteTitleId()}>{text}</h2>
        <p>body</p>
      </div>
    );
  }

  it.each([
    { name: 'a dialog named by its title', route: () => new DialogRoute({ builder: () => <Titled text="确认删除" /> }), want: '确认删除' },
    { name: 'a sheet named by its title', route: () => new BottomSheetRoute({ builder: () => <Titled text="选择版本" /> }), want: '选择版本' },
    { name: 'a sheet named by its label', route: () => new BottomSheetRoute({ label: '选择地区', builder: () => <div>wheel</div> }), want: '选择地区' },
  ])('$name is a modal dialog with that name', ({ route, want }) => {
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
    act(() => void key.currentState!.push(route()));
    expect(screen.getByRole('dialog', { name: want }).getAttribute('aria-modal')).toBe('true');
  });
});

describe('a closing sheet, dialog or popup', () => {
  afterAll(() => setAnimationsEnabled(false));

  const layers = (container: HTMLElement) =>
    Array.from(container.querySelector('.zb-navigator')!.children).map((n) => (n as HTMLElement).dataset.testid ?? (n as HTMLElement).dataset.routeKind);

  it.each([
    { name: 'a sheet', route: () => new BottomSheetRoute({ builder: () => <div>sheet</div> }) },
    { name: 'a dialog', route: () => new DialogRoute({ builder: () => <div>dialog</div> }) },
    { name: 'a popup', route: () => new PopupRoute({ builder: () => <div>menu</div> }) },
  ])('$name shields the page below while it fades, under what opens next, and not after', ({ route }) => {
    vi.useFakeTimers();
    try {
      setAnimationsEnabled(true);
      const key = new GlobalKey<NavigatorState>('nav');
      const { container } = render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
      const closing = route();
      act(() => void key.currentState!.push(closing));
      act(() => void vi.advanceTimersByTime(1000));
      expect(layers(container)).toEqual(['page', closing.kind]);

      // Its action closes it and opens a page: that page takes taps, the one below does not.
      act(() => {
        key.currentState!.pop();
        void key.currentState!.push(page('Next'));
      });
      expect(layers(container)).toEqual(['page', closing.kind, 'route-shield', 'page']);

      act(() => void vi.advanceTimersByTime(closing.transitionDuration));
      expect(layers(container)).toEqual(['page', 'page']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'a popup shown without a transition', motion: true, route: () => new PopupRoute({ animate: false, builder: () => <div>input</div> }) },
    { name: 'a sheet under reduced motion', motion: false, route: () => new BottomSheetRoute({ builder: () => <div>sheet</div> }) },
    { name: 'a dialog under reduced motion', motion: false, route: () => new DialogRoute({ builder: () => <div>dialog</div> }) },
    { name: 'a menu under reduced motion', motion: false, route: () => new PopupRoute({ builder: () => <div>menu</div> }) },
  ])('$name closes at once and shields the page below for a moment, under what opens next', ({ motion, route }) => {
    vi.useFakeTimers();
    try {
      setAnimationsEnabled(motion);
      const key = new GlobalKey<NavigatorState>('nav');
      const { container } = render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
      const closing = route();
      act(() => void key.currentState!.push(closing));
      act(() => void vi.advanceTimersByTime(1000));
      const content = container.querySelector('.zb-navigator')!.textContent;
      expect(content).toMatch(/input|sheet|dialog|menu/);

      act(() => {
        key.currentState!.pop();
        void key.currentState!.push(page('Next'));
      });
      // Its content is gone at once; only its shield stays, below the page it opened.
      expect(layers(container)).toEqual(['page', 'route-shield', 'page']);
      expect(container.textContent).toBe('HomeNext');
      expect(key.currentState!.routes.map((r) => r.name)).toEqual(['Home', 'Next']);

      act(() => void vi.advanceTimersByTime(kCloseGuard - 1));
      expect(layers(container)).toEqual(['page', 'route-shield', 'page']);
      act(() => void vi.advanceTimersByTime(1));
      expect(layers(container)).toEqual(['page', 'page']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a sheet swapped for another at once leaves no shield', () => {
    setAnimationsEnabled(false);
    const key = new GlobalKey<NavigatorState>('nav');
    const { container } = render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
    act(() => void key.currentState!.push(new BottomSheetRoute({ builder: () => <div>first</div> })));
    act(() => void key.currentState!.pushReplacement(new BottomSheetRoute({ builder: () => <div>second</div> })));
    expect(layers(container)).toEqual(['page', 'sheet']);
  });

  it('a page that closes leaves no shield: the page below is what the user goes back to', () => {
    vi.useFakeTimers();
    try {
      setAnimationsEnabled(true);
      const key = new GlobalKey<NavigatorState>('nav');
      const { container } = render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
      act(() => void key.currentState!.push(page('Detail')));
      act(() => void vi.advanceTimersByTime(1000));
      act(() => void key.currentState!.pop());
      expect(layers(container)).toEqual(['page', 'page']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a page whose view fails', () => {
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('view failed');
    return <div>content</div>;
  }

  it('shows a way back and a retry; the retry builds the page again and a page that builds is shown', async () => {
    setViewErrorHook(() => {});
    // React logs what the boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      broken = true;
      const key = new GlobalKey<NavigatorState>('test');
      render(<Navigator navigatorKey={key} initialRoute={page('Home')} />);
      act(() => void key.currentState!.push(new PageRoute({ name: 'Fragile', builder: () => <Fragile /> })));
      expect(screen.getByTestId('route-error')).toBeTruthy();
      broken = false;
      act(() => screen.getByText('页面出错了，点击重试').click());
      expect(screen.getByText('content')).toBeTruthy();
      expect(screen.queryByTestId('route-error')).toBeNull();
      broken = true;
      act(() => void key.currentState!.push(new PageRoute({ name: 'Fragile', builder: () => <Fragile /> })));
      await act(async () => screen.getByRole('button', { name: '返回' }).click());
      expect(key.currentState!.routes.map((r) => r.name)).toEqual(['Home', 'Fragile']);
    } finally {
      setViewErrorHook(null);
      vi.restoreAllMocks();
    }
  });
});
