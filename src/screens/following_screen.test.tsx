/*
 * Checks the pure helpers of the following page, namely the follow button's label and state and
 * the shortening of board names, without rendering anything.
 */
import { expect, it, vi } from 'vitest';

// These stubs stand in for modules that `following_screen` imports but the tested helpers never
// call.
vi.mock('@/misc/login_gate', () => ({ uShowLoginPopup: vi.fn() }));
vi.mock('./personal_screen', () => ({ PersonalScreen: { enter: vi.fn() } }));
vi.mock('./plate_detail_screen', () => ({ PlateDetailScreen: { enter: vi.fn() } }));

const { isFollowing, relationText, shortPlateName } = await import('./following_screen');

// Codes 3 and 9 both fall to the default label: being followed by someone is not the same as
// following them.
it.each([
  { name: 'neither follows', relationship: 0, label: '关注', following: false },
  { name: 'the viewer follows', relationship: 1, label: '已关注', following: true },
  { name: 'mutual', relationship: 2, label: '互相关注', following: true },
  { name: 'the user follows the viewer', relationship: 3, label: '关注', following: false },
  { name: 'a code the app does not know', relationship: 9, label: '关注', following: false },
  { name: 'none', relationship: null, label: '关注', following: false },
])('the follow button: $name', ({ relationship, label, following }) => {
  expect(relationText(relationship)).toBe(label);
  expect(isFollowing(relationship)).toBe(following);
});

// Lengths count code points. "𠀀" takes two UTF-16 units, so that name has `length` 9 but 8
// characters and stays whole.
it.each([
  { name: '8 characters stay whole', text: '一二三四五六七八', out: '一二三四五六七八' },
  { name: '9 characters keep 7 and ".."', text: '一二三四五六七八九', out: '一二三四五六七..' },
  { name: 'a character outside the basic plane counts as one', text: '𠀀二三四五六七八', out: '𠀀二三四五六七八' },
  { name: 'emoji are never split', text: '😀😀😀😀😀😀😀😀😀', out: '😀😀😀😀😀😀😀..' },
  { name: 'short names', text: '综合', out: '综合' },
  { name: 'empty', text: '', out: '' },
])('board names: $name', ({ text, out }) => {
  expect(shortPlateName(text)).toBe(out);
});
