// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { WCupertinoActionSheet, WCupertinoActionSheetAction, showActionSheet } from './action_sheet';

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// The helpers below search the whole document, so a sheet left mounted by an earlier test would
// give getByTestId two panels and make it throw.
afterEach(cleanup);

/**
 * The label doubles as the React key, so labels within one list have to differ.
 */
const action = (text: string, onPressed: () => void = () => {}, flags: { isDefaultAction?: boolean; isDestructiveAction?: boolean } = {}) => (
  <WCupertinoActionSheetAction key={text} onPressed={onPressed} {...flags}>
    {text}
  </WCupertinoActionSheetAction>
);
const cancel = <WCupertinoActionSheetAction onPressed={() => {}}>取消</WCupertinoActionSheetAction>;

const panel = () => screen.getByTestId('action-sheet-panel');
/**
 * Gives null when there is no cancel part, so a test can assert its absence; panel() throws
 * instead.
 */
const cancelPart = () => document.querySelector<HTMLElement>('.zb-as-cancel-part');
/**
 * Covers only the hairlines between buttons, as the strings 'true' and 'false'. The one under the
 * title sits outside .zb-as-actions and is counted among the body's children.
 */
const dividers = () => Array.from(document.querySelectorAll<HTMLElement>('.zb-as-actions .zb-as-divider')).map((d) => d.dataset.visible);

describe('WCupertinoActionSheet', () => {
  it('only a cancel button: an empty panel, no hairline and no gap', () => {
    render(<WCupertinoActionSheet cancelButton={cancel} />);
    expect(panel().querySelector('.zb-as-divider')).toBeNull();
    expect(panel().querySelector('.zb-as-title')).toBeNull();
    expect(screen.queryByTestId('action-sheet-actions')).toBeNull();
    // With neither title nor actions there is nothing above the button to keep a distance from.
    expect(cancelPart()!.style.paddingTop).toBe('0px');
  });

  it('a title without actions: the title alone, and the cancel button 8 below', () => {
    render(<WCupertinoActionSheet title="标题" cancelButton={cancel} />);
    expect(screen.getByText('标题')).toBeTruthy();
    expect(panel().querySelector('.zb-as-divider')).toBeNull();
    expect(screen.queryByTestId('action-sheet-actions')).toBeNull();
    expect(cancelPart()!.style.paddingTop).toBe('8px');
  });

  it('an empty list of actions still keeps the gap', () => {
    // Differs from the cancel-only case just by passing a list: the gap depends on the list being
    // given, not on it having entries.
    render(<WCupertinoActionSheet actions={[]} cancelButton={cancel} />);
    expect(screen.queryByTestId('action-sheet-actions')).toBeNull();
    expect(cancelPart()!.style.paddingTop).toBe('8px');
  });

  it('actions without a title have no hairline above the first button', () => {
    render(<WCupertinoActionSheet actions={[action('一'), action('二')]} />);
    const body = panel().querySelector('.zb-as-body')!;
    // Looks at direct children only, since a search of the whole body would also find the hairline
    // between the two buttons.
    expect(Array.from(body.children).filter((c) => c.classList.contains('zb-as-divider'))).toHaveLength(0);
    expect(dividers()).toEqual(['true']);
    expect(cancelPart()).toBeNull();
  });

  it('a title and actions are split by one hairline', () => {
    render(<WCupertinoActionSheet title="标题" actions={[action('一')]} />);
    const body = panel().querySelector('.zb-as-body')!;
    expect(Array.from(body.children).filter((c) => c.classList.contains('zb-as-divider'))).toHaveLength(1);
  });

  it('pressing the second of four hides its two hairlines until released or moved away', () => {
    render(<WCupertinoActionSheet actions={[action('一'), action('二'), action('三'), action('四')]} cancelButton={cancel} />);
    const second = screen.getByText('二').closest('.zb-as-pressable')!;
    expect(dividers()).toEqual(['true', 'true', 'true']);
    fireEvent.pointerDown(second, { clientX: 100, clientY: 100, pointerType: 'touch' });
    // Four buttons have three hairlines; the second button touches the first two. They stay in the
    // document and only change their flag, so the list keeps its length.
    expect(dividers()).toEqual(['false', 'false', 'true']);
    expect((second as HTMLElement).dataset.pressed).toBe('true');
    fireEvent.pointerUp(second);
    expect(dividers()).toEqual(['true', 'true', 'true']);
    fireEvent.pointerDown(second, { clientX: 100, clientY: 100, pointerType: 'touch' });
    // Moving 40 down ends the press although no pointerup has arrived.
    fireEvent.pointerMove(second, { clientX: 100, clientY: 140, pointerType: 'touch' });
    expect(dividers()).toEqual(['true', 'true', 'true']);
  });

  it('the cancel box shows its pressed colour while held', () => {
    render(<WCupertinoActionSheet actions={[action('一')]} cancelButton={cancel} />);
    const box = screen.getByTestId('action-sheet-cancel');
    // Compared with its own earlier value, so the test does not depend on a particular colour.
    const before = box.style.background;
    fireEvent.pointerDown(box, { clientX: 10, clientY: 10, pointerType: 'touch' });
    expect(box.style.background).not.toBe(before);
    // A browser sends pointercancel when it takes the gesture over, for example to scroll, and no
    // pointerup follows; the pressed look has to end here too.
    fireEvent.pointerCancel(box);
    expect(box.style.background).toBe(before);
  });
});

describe('WCupertinoActionSheetAction', () => {
  it('a tap anywhere in the action, padding included, runs onPressed once', () => {
    const onPressed = vi.fn();
    render(<WCupertinoActionSheet actions={[action('一', onPressed)]} />);
    fireEvent.click(screen.getByRole('button', { name: '一' }));
    // The first click lands on the button element, this one on the padded box. Two clicks must
    // give two calls in total; a handler on both levels would count a bubbling click twice.
    fireEvent.click(document.querySelector('.zb-as-action-box')!);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  // The two flags act independently: destructive picks the colour, default picks the weight, so
  // both together give #ff3b30 at 600.
  it.each([
    { name: 'plain', flags: {}, color: '#ff511a', weight: '400' },
    { name: 'default', flags: { isDefaultAction: true }, color: '#ff511a', weight: '600' },
    { name: 'destructive', flags: { isDestructiveAction: true }, color: '#ff3b30', weight: '400' },
    { name: 'default and destructive', flags: { isDefaultAction: true, isDestructiveAction: true }, color: '#ff3b30', weight: '600' },
  ])('label style: $name', ({ flags, color, weight }) => {
    render(action('一', () => {}, flags));
    const label = document.querySelector<HTMLElement>('.zb-as-label')!;
    expect(label.style.color).toBe(color);
    expect(label.style.fontWeight).toBe(weight);
  });

  it('given padding replaces the default one', () => {
    render(
      <WCupertinoActionSheetAction onPressed={() => {}} padding={{ top: 20, bottom: 20 }}>
        一
      </WCupertinoActionSheetAction>,
    );
    const box = document.querySelector<HTMLElement>('.zb-as-action-box')!;
    // The given object replaces the default as a whole: the sides it leaves out become 0 instead
    // of keeping their default values.
    expect(box.style.paddingTop).toBe('20px');
    expect(box.style.paddingLeft).toBe('0px');
  });
});

describe('showActionSheet', () => {
  it('shows the sheet in a bottom sheet and resolves with what an action pops', async () => {
    const key = new GlobalKey<NavigatorState>('test');
    render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>page</div> })} />);
    // Read after render, because the key has a state only once the Navigator is mounted.
    const nav = key.currentState!;
    // Needs a starting value: TypeScript does not count the assignment inside the act callback and
    // would reject the later use as unassigned.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The promise is stored, not awaited, because it settles only when the sheet is popped;
      // awaiting it here would block the click that pops it. act flushes the updates, so the sheet
      // is rendered before the next check.
      result = showActionSheet<string>(<WCupertinoActionSheet actions={[action('保存', () => nav.pop('save'))]} cancelButton={cancel} />, {
        navigator: nav,
      });
    });
    expect(nav.top?.kind).toBe('sheet');
    // The click runs nav.pop('save'), and the popped value is what the stored promise resolves
    // with.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await expect(result).resolves.toBe('save');
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});
