import type { CSSProperties } from 'react';
import { uPx } from '@/misc/screen_util';
import { searchTerm } from '@/models/input_rules';
import { useComposedText } from '@/widgets/composed_text';
import { WSvg } from '@/widgets/svg';
import './search_pill.css';

/*
 * The one-line search box of the game-data sheets: every change of the text and every
 * press of the keyboard's search key report the whole text, with no delay, once an input
 * method has made its characters. The text is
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
  // The text is searched as it changes, by the rule of the search page: no longer than a
  // search term, and not before a composition has made its characters.
  const typing = useComposedText((text, composing) => {
    onValue(text);
    if (!composing) onSearch(text);
  }, searchTerm);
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
        {...typing}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSearch(searchTerm(e.currentTarget.value));
        }}
      />
    </div>
  );
}
