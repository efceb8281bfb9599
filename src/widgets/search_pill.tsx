import type { CSSProperties } from 'react';
import { uPx } from '@/misc/screen_util';
import { WSvg } from '@/widgets/svg';
import './search_pill.css';

/*
 * The one-line search box of the game-data sheets: every change of the text and every
 * press of the keyboard's search key report the whole text, with no delay. The text is
 * held by the page, so what the user typed survives the box being hidden during a load.
 */
export function WSearchPill({
  placeholder,
  value,
  onValue,
  onSearch,
  testId,
  style,
}: {
  placeholder: string;
  value: string;
  onValue: (text: string) => void;
  onSearch: (text: string) => void;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div className="zb-search-pill zb-search-pill-soft" style={style}>
      <WSvg name="icon-search" width={uPx(32)} height={uPx(32)} className="zb-search-pill-icon" />
      <input
        className="zb-search-pill-input"
        data-testid={testId}
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        value={value}
        onChange={(e) => {
          onValue(e.target.value);
          onSearch(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSearch(e.currentTarget.value);
        }}
      />
    </div>
  );
}
