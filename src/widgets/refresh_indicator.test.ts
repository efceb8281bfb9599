/*
 * Checks the pure functions that turn an indicator's role, pull distance and outcome flags into
 * texts, icons, list edges and durations. The cases are tables whose rows each run as a separate
 * test, and no list is rendered. The functions try their rules in order, so many rows set two
 * competing conditions at once to pin down which one wins. Header and footer state names are first
 * mapped to the shared roles, and the text rule then sees only the role.
 */
import { describe, expect, it } from 'vitest';
import {
  classicalCompleteDuration,
  classicalStatusText,
  finishedIcon,
  footerListSide,
  formatInfoText,
  headerListSide,
  horizontalContent,
  isOverTriggerDistance,
  materialCompleteDuration,
  materialProgress,
  roleOfLoadState,
  roleOfRefreshState,
  type IndicatorRole,
  type RefreshState,
  type StatusTexts,
} from './refresh_indicator';

/**
 * The six texts all differ, so the string a case expects shows which rule answered.
 */
const header: StatusTexts = {
  pull: '下拉即可刷新',
  ready: '释放即可刷新',
  running: '正在刷新...',
  finished: '刷新成功',
  failed: 'Refresh failed',
  noMore: 'No more',
};

describe('classicalStatusText', () => {
  // A row names only what departs from the defaults: more to come, last task successful, trigger
  // not reached. The row with a failure during a drag passes both the running and the finished
  // rules, so success is never read and the distance alone picks the text.
  it.each<{ name: string; state: RefreshState; noMore?: boolean; success?: boolean; over?: boolean; want: string }>([
    { name: 'pulling before the trigger', state: 'drag', want: '下拉即可刷新' },
    { name: 'pulling past the trigger', state: 'drag', over: true, want: '释放即可刷新' },
    { name: 'inactive', state: 'inactive', want: '下拉即可刷新' },
    { name: 'armed', state: 'armed', over: true, want: '正在刷新...' },
    { name: 'refreshing', state: 'refresh', want: '正在刷新...' },
    { name: 'refreshed', state: 'refreshed', want: '刷新成功' },
    { name: 'closing after success', state: 'done', want: '刷新成功' },
    { name: 'refreshed after a failure', state: 'refreshed', success: false, want: 'Refresh failed' },
    { name: 'closing after a failure', state: 'done', success: false, want: 'Refresh failed' },
    { name: 'a failure does not change the pull texts', state: 'drag', success: false, over: true, want: '释放即可刷新' },
    { name: 'no more wins while refreshing', state: 'refresh', noMore: true, want: 'No more' },
    { name: 'no more wins while pulling', state: 'drag', noMore: true, over: true, want: 'No more' },
    { name: 'no more wins after a failure', state: 'refreshed', noMore: true, success: false, want: 'No more' },
  ])('$name', ({ state, noMore = false, success = true, over = false, want }) => {
    // Only refresh and refreshed change name here, to running and finished; the other four states
    // pass through as they are.
    const role = roleOfRefreshState(state);
    expect(classicalStatusText({ role, noMore, success, overTriggerDistance: over, infinite: false }, header)).toBe(want);
  });

  // Infinite mode ignores success, so a failed finish still gives the finished text. It also
  // groups the roles differently: done gives the running text, while outside infinite mode it
  // reports the outcome.
  it.each<{ name: string; role: IndicatorRole; success?: boolean; want: string }>([
    { name: 'inactive', role: 'inactive', want: '刷新成功' },
    { name: 'drag', role: 'drag', want: '刷新成功' },
    { name: 'finished, also after a failure', role: 'finished', success: false, want: '刷新成功' },
    { name: 'armed', role: 'armed', want: '正在刷新...' },
    { name: 'running', role: 'running', want: '正在刷新...' },
    { name: 'done', role: 'done', want: '正在刷新...' },
  ])('infinite mode: $name', ({ role, success = true, want }) => {
    // The trigger counts as passed in each row, so the drag case would give the release text if
    // the infinite rule did not come before the pull rule.
    expect(classicalStatusText({ role, noMore: false, success, overTriggerDistance: true, infinite: true }, header)).toBe(want);
  });

  it('the footer maps its load states onto the same rules', () => {
    // The spread keeps the header's failed and noMore texts, which is why a failed load below
    // expects the header's failure text.
    const footer: StatusTexts = { ...header, pull: '下拉加载更多...', ready: '正在加载...', running: '正在加载...', finished: '' };
    const text = (state: Parameters<typeof roleOfLoadState>[0], success = true) =>
      classicalStatusText({ role: roleOfLoadState(state), noMore: false, success, overTriggerDistance: false, infinite: false }, footer);
    expect(text('load')).toBe('正在加载...');
    expect(text('loaded')).toBe('');
    expect(text('loaded', false)).toBe('Refresh failed');
    expect(text('drag')).toBe('下拉加载更多...');
  });
});

describe('isOverTriggerDistance', () => {
  // The comparison is inclusive, so 70 of 70 counts and 69.9 does not. The running row fails on
  // distance alone (60 < 70), since inactive is the one role that is ruled out.
  it.each([
    { name: 'exactly the trigger distance counts', role: 'drag' as const, pulled: 70, want: true },
    { name: 'just short of it', role: 'drag' as const, pulled: 69.9, want: false },
    { name: 'inactive never counts', role: 'inactive' as const, pulled: 500, want: false },
    { name: 'running and open', role: 'running' as const, pulled: 60, want: false },
  ])('$name', ({ role, pulled, want }) => {
    expect(isOverTriggerDistance(role, pulled, 70)).toBe(want);
  });
});

describe('icons of horizontal lists', () => {
  // Failure is tested before noMore here, the reverse of classicalStatusText, where noMore hides a
  // failure.
  it.each([
    { name: 'failure wins over no more', success: false, noMore: true, want: 'error_outline' },
    { name: 'no more', success: true, noMore: true, want: 'hourglass_empty' },
    { name: 'success', success: true, noMore: false, want: 'done' },
  ])('finished icon: $name', ({ success, noMore, want }) => {
    expect(finishedIcon(success, noMore)).toBe(want);
  });

  // The spinner rule comes first, so an armed list spins even with noMore set. An arrow needs a
  // role of inactive or drag with both flags off.
  it.each([
    { name: 'spinner while armed, even with no more', role: 'armed' as const, infinite: false, noMore: true, want: 'spinner' },
    { name: 'spinner while running', role: 'running' as const, infinite: false, noMore: false, want: 'spinner' },
    { name: 'result icon when finished', role: 'finished' as const, infinite: false, noMore: false, want: 'finished' },
    { name: 'result icon in infinite mode', role: 'drag' as const, infinite: true, noMore: false, want: 'finished' },
    { name: 'result icon with no more', role: 'inactive' as const, infinite: false, noMore: true, want: 'finished' },
    { name: 'arrow while pulling', role: 'drag' as const, infinite: false, noMore: false, want: 'arrow' },
  ])('$name', ({ role, infinite, noMore, want }) => {
    expect(horizontalContent(role, infinite, noMore)).toBe(want);
  });
});

describe('sides', () => {
  // A header touches the content with the edge facing the scroll direction: in a down list it lies
  // above, so its bottom edge. The footer's edge is the opposite one.
  it.each([
    { dir: 'down' as const, header: 'bottom', footer: 'top' },
    { dir: 'up' as const, header: 'top', footer: 'bottom' },
    { dir: 'right' as const, header: 'right', footer: 'left' },
    { dir: 'left' as const, header: 'left', footer: 'right' },
  ])('a $dir list', ({ dir, header: h, footer: f }) => {
    expect(headerListSide(dir)).toBe(h);
    expect(footerListSide(dir)).toBe(f);
  });
});

describe('formatInfoText', () => {
  // Months count from 0, so these are January dates. They are built and read in local time, which
  // keeps the expected hours independent of the machine's time zone.
  it.each([
    { name: 'morning, minute padded', time: new Date(2024, 0, 1, 9, 5), text: 'Updated at %T', want: 'Updated at 9:05' },
    { name: 'midnight', time: new Date(2024, 0, 1, 0, 0), text: 'Updated at %T', want: 'Updated at 0:00' },
    { name: 'afternoon', time: new Date(2024, 0, 1, 14, 30), text: '%T', want: '14:30' },
    { name: 'two placeholders', time: new Date(2024, 0, 1, 23, 59), text: '%T 与 %T', want: '23:59 与 23:59' },
    { name: 'no placeholder', time: new Date(2024, 0, 1, 8, 0), text: '更新完成', want: '更新完成' },
  ])('$name', ({ time, text, want }) => {
    expect(formatInfoText(text, time)).toBe(want);
  });
});

describe('materialProgress', () => {
  // 200 / 70 is about 2.86 and is capped at 1. 0 / 0 is NaN, which Math.min would pass on, so the
  // function answers 1 before reaching it.
  it.each([
    { name: 'half the trigger', pulled: 35, trigger: 70, want: 0.5 },
    { name: 'at the trigger', pulled: 70, trigger: 70, want: 1 },
    { name: 'beyond it', pulled: 200, trigger: 70, want: 1 },
    { name: 'closed', pulled: 0, trigger: 70, want: 0 },
    { name: 'zero over zero counts as full', pulled: 0, trigger: 0, want: 1 },
  ])('$name', ({ pulled, trigger, want }) => {
    expect(materialProgress(pulled, trigger)).toBe(want);
  });
});

describe('stored completion times', () => {
  // Undefined and null differ: undefined takes 1000, null stays null. Floating adds 400 and counts
  // null as 0, giving 1400 and 400, so a floating header has a hold time even when none was given.
  it.each([
    { name: 'default', given: undefined, float: false, want: 1000 },
    { name: 'given', given: 500, float: false, want: 500 },
    { name: 'none given', given: null, float: false, want: null },
    { name: 'floating default', given: undefined, float: true, want: 1400 },
    { name: 'floating with none', given: null, float: true, want: 400 },
  ])('classical: $name', ({ given, float, want }) => {
    expect(classicalCompleteDuration(given, float)).toBe(want);
  });

  // The extra 300 is added in every case, with null counted as 0, so the result is a number and
  // never null.
  it.each([
    { name: 'default', given: undefined, want: 1300 },
    { name: 'none given', given: null, want: 300 },
    { name: 'given', given: 2000, want: 2300 },
  ])('material: $name', ({ given, want }) => {
    expect(materialCompleteDuration(given)).toBe(want);
  });
});
