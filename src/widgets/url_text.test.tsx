// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { WebviewScreen } from '@/screens/webview_screen';
import { WURLText, richTextBaseURL, urlTextRuns } from './url_text';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

// Restoring the mocks gives `WebviewScreen.enter` its real implementation back after the test that
// spies on it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One string makes plain text, and a pair makes a link with its file name.
 */
const kAgreement = [['登录代表您已同意'], ['用户协议', 'terms.html'], ['和'], ['隐私政策', 'privacy.html']];

describe('urlTextRuns', () => {
  it('puts one space on both sides of every link, also at the very end', () => {
    // An explicit base keeps the expected addresses independent of the current server environment.
    const runs = urlTextRuns(kAgreement, 'https://h5.example.com/richtext/');
    expect(runs.map((r) => r.text).join('')).toBe('登录代表您已同意 用户协议 和 隐私政策 ');
    expect(runs.filter((r) => r.kind === 'link')).toEqual([
      { kind: 'link', text: '用户协议', url: 'https://h5.example.com/richtext/terms.html' },
      { kind: 'link', text: '隐私政策', url: 'https://h5.example.com/richtext/privacy.html' },
    ]);
  });

  it('makes a link of the first two strings of a longer segment and skips an empty one', () => {
    // Any length of two or more takes the link branch, which reads only indexes 0 and 1. The empty
    // segment matches neither branch and adds no run, not even a space.
    expect(urlTextRuns([['链接', 'a.html', 'extra'], []], 'B/')).toEqual([
      { kind: 'text', text: ' ' },
      { kind: 'link', text: '链接', url: 'B/a.html' },
      { kind: 'text', text: ' ' },
    ]);
  });

  it('reads the rich-text pages from the web-page host', () => {
    expect(richTextBaseURL()).toMatch(/\/richtext\/$/);
  });
});

describe('WURLText', () => {
  it('opens the in-app web page on the tapped link', () => {
    // The component calls `enter` through the `Pages` table, so the spy is seen only while that
    // entry is this same `WebviewScreen` object.
    const enter = vi.spyOn(WebviewScreen, 'enter').mockResolvedValue(undefined);
    render(<WURLText segments={kAgreement} />);
    fireEvent.click(screen.getByText('用户协议'));
    expect(enter).toHaveBeenCalledWith(`${richTextBaseURL()}terms.html`);
    expect(screen.getByText('用户协议').closest('p')!.textContent).toBe('登录代表您已同意 用户协议 和 隐私政策 ');
  });
});
