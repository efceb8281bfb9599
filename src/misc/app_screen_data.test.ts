/*
 * Checks that the tab data and the page controller call their listeners only on a real change, and
 * that a jump is brought into range before it is compared with the current page.
 */
import { describe, expect, it } from 'vitest';
import { AppScreenData, ShellPageController } from './app_screen_data';

describe('AppScreenData', () => {
  it('starts on tab 0 and tells its listeners only when the tab changes', () => {
    const data = new AppScreenData();
    const seen: number[] = [];
    data.addListener(() => seen.push(data.tabIndex));
    expect(data.tabIndex).toBe(0);
    data.tabIndex = 0;
    data.tabIndex = 3;
    data.tabIndex = 3;
    data.tabIndex = 1;
    // Four writes give two calls: the first 0 equals the starting tab and the second 3 repeats.
    expect(seen).toEqual([3, 1]);
  });
});

describe('ShellPageController', () => {
  it.each([
    { name: 'a page', jump: 2, page: 2, notified: 1 },
    { name: 'the page shown', jump: 0, page: 0, notified: 0 },
    { name: 'a fraction, truncated', jump: 3.7, page: 3, notified: 1 },
    { name: 'past the last page', jump: 9, page: 4, notified: 1 },
    { name: 'before the first page', jump: -2, page: 0, notified: 0 },
    { name: 'not a number', jump: Number.NaN, page: 0, notified: 0 },
  ])('jumping to $name', ({ jump, page, notified }) => {
    // The defaults give five pages starting at 0, so 9 lands on 4.
    const controller = new ShellPageController();
    let count = 0;
    controller.addListener(() => count++);
    controller.jumpToPage(jump);
    expect(controller.page).toBe(page);
    expect(count).toBe(notified);
  });
});
