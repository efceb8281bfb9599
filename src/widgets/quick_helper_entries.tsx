import { uOnTapHelperEntry } from '@/misc/helper_entry_action';
import { uPx } from '@/misc/screen_util';
import type { HelperEntry } from '@/models/helper';
import { useNavigator } from '@/platform/navigator';
import { WImage } from './image';
import './quick_helper_entries.css';

/*
 * The row of assistant shortcuts in a board's header: icon over title, the entries sharing
 * the width. A tap performs the entry's action for the board's game, with no version.
 */

export interface WQuickHelperEntriesProps {
  gameID: string;
  entries: ReadonlyArray<HelperEntry | null>;
}

function QuickHelperEntries({ gameID, entries }: WQuickHelperEntriesProps) {
  const navigator = useNavigator();
  return (
    <div className="w-quick-entries" style={{ height: WQuickHelperEntries.height }} data-testid="quick-helper-entries">
      {entries.map((entry, i) =>
        entry ? (
          <button
            type="button"
            key={`${entry.name}-${i}`}
            className="w-quick-entry"
            data-testid="quick-helper-entry"
            onClick={() => uOnTapHelperEntry({ context: navigator, entry, gameID, versionID: '' })}
          >
            <WImage url={entry.icon ?? ''} width={uPx(64)} height={uPx(64)} fit="contain" showLogo={false} placeholderColor="transparent" />
            <span className="w-quick-entry-title">{entry.title ?? ''}</span>
          </button>
        ) : (
          <div key={i} className="w-quick-entry" />
        ),
      )}
    </div>
  );
}

export const WQuickHelperEntries = Object.assign(QuickHelperEntries, {
  /** The row's height, which a board header reserves only when the board has entries. */
  get height(): number {
    return uPx(214);
  },
});
