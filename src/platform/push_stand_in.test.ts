// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel } from './channel';
import { JPush, type PushMessage } from './push_sdk';
import { pushStandIn } from './push_stand_in';

/**
 * Both lists are emptied in place before each test, because the handlers registered below keep
 * pushing into these same arrays.
 */
const opened: PushMessage[] = [];
const received: string[] = [];

beforeEach(() => {
  opened.length = 0;
  received.length = 0;
  JPush.addEventHandler({
    onReceiveNotification: (m) => void received.push(`notification ${String(m.alert)}`),
    onOpenNotification: (m) => void opened.push(m),
    onReceiveMessage: (m) => void received.push(`message ${String(m.message)}`),
  });
});

afterEach(() => {
  document.getElementById('zb-push-tray')?.remove();
  new MethodChannel('com.zunbo/jpush').setMethodCallHandler(null);
});

const banners = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="push-banner"]'));

describe('the browser push service', () => {
  it('shows a pushed notification as a banner; tapping it opens the notification with its map', async () => {
    const message = { title: '新文章', alert: '点击查看', extras: { 'cn.jpush.android.EXTRA': '{"event":"follow"}' } };
    await pushStandIn.deliver({ kind: 'notification', message });
    expect(received).toEqual(['notification 点击查看']);
    // A banner's text is its parts joined without separators: the app name, then the title, then
    // the alert.
    expect(banners().map((b) => b.textContent)).toEqual(['墨隼社区新文章点击查看']);
    banners()[0].click();
    // The click handler starts the hand-over without waiting for it, so the test yields a turn
    // before it looks at `opened`.
    await Promise.resolve();
    expect(opened).toEqual([message]);
    expect(banners()).toEqual([]);
  });

  it('hands an opened notification straight to the app, and a custom message without a banner', async () => {
    // With `opened` set, the app hears of the receipt first and the opening right after, and no
    // banner is drawn.
    await pushStandIn.deliver({ kind: 'notification', message: { alert: 'a' }, opened: true });
    await pushStandIn.deliver({ kind: 'message', message: { message: 'm' } });
    expect(opened).toEqual([{ alert: 'a' }]);
    expect(received).toEqual(['notification a', 'message m']);
    expect(banners()).toEqual([]);
  });

  it('a local notification replaces the one posted under the same id, and opens with its extras packed', async () => {
    const post = (content: string) =>
      JPush.sendLocalNotification({ id: 1, buildId: 1, title: '', content, fireTime: Date.now(), badge: 0, extra: { encodedExtra: content } });
    await post('第一条');
    await post('第二条');
    // Both posts carry id 1, so the second removes the first banner; the empty title gets no
    // element of its own.
    expect(banners().map((b) => b.textContent)).toEqual(['墨隼社区第二条']);
    banners()[0].click();
    await Promise.resolve();
    expect(opened).toEqual([{ title: '', alert: '第二条', extras: { 'cn.jpush.android.EXTRA': '{"encodedExtra":"第二条"}' } }]);
  });
});
