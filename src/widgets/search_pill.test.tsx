// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { kSearchTermMax } from '@/models/input_rules';
import { WSearchPill } from './search_pill';

// Mounts the search box inside a small host that keeps its text in state, then checks which texts
// are searched after a long paste and around an input-method composition. Each reported text
// returns to the box as its value, so the field shows what was accepted.
afterEach(cleanup);

function Host({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  return <WSearchPill placeholder="搜索" testId="pill" value={text} onValue={setText} onSearch={onSearch} />;
}

describe('WSearchPill', () => {
  it('searches a pasted page of text cut to a search term', () => {
    const onSearch = vi.fn();
    const { getByTestId } = render(<Host onSearch={onSearch} />);
    const field = getByTestId('pill') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '英雄'.repeat(1500) } });
    // The pair is two UTF-16 units, so half of kSearchTermMax repeats fill the limit exactly. The
    // 3000 units pasted are cut before both the search and the display.
    expect(onSearch.mock.calls).toEqual([['英雄'.repeat(kSearchTermMax / 2)]]);
    expect(field.value).toBe('英雄'.repeat(kSearchTermMax / 2));
  });

  it('searches nothing while pinyin is composing, then what it made; Enter during it searches nothing either', () => {
    const onSearch = vi.fn();
    const { getByTestId } = render(<Host onSearch={onSearch} />);
    const field = getByTestId('pill') as HTMLInputElement;
    fireEvent.compositionStart(field);
    for (const letters of ['a', 'ah', 'ahl']) fireEvent.change(field, { target: { value: letters } });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(field.value).toBe('ahl');
    expect(onSearch).not.toHaveBeenCalled();
    // Assigning the value fires no change event, so the single search expected has to come from
    // the end of the composition.
    field.value = '阿狸';
    fireEvent.compositionEnd(field);
    expect(onSearch.mock.calls).toEqual([['阿狸']]);
  });
});
