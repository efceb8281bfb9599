import { uAssetURL } from '@/misc/image_url';
import { ChessAssetType, uCalcChessAsset, type SquadSynergyItem } from '@/misc/chess_util';
import { uPx } from '@/misc/screen_util';
import './squad_card.css';

/*
 * The chip of one active synergy of a line-up: the level picture over the left end of a
 * dark label with the synergy's short name and how many pieces carry it.
 */

/** The chip's label: two spaces between the name and the count, nothing after it. */
export function synergyChipText(item: SquadSynergyItem): string {
  return `${item.synergy.abbr ?? ''}  ${item.count}`;
}

export function WSynergyItem({ item }: { item: SquadSynergyItem }) {
  const { synergy } = item;
  const picture = uAssetURL(uCalcChessAsset({ gameID: synergy.gameID, type: ChessAssetType.levelSynergy, id: synergy.no, level: item.level }));
  return (
    // The chip takes its taps so that they reach nothing under it.
    <div className="w-synergy-item" data-testid="synergy-item" data-level={item.level} onClick={(e) => e.stopPropagation()}>
      <span
        className="w-synergy-item-label"
        style={{
          marginLeft: uPx(24),
          padding: `${uPx(10)}px ${uPx(24)}px ${uPx(10)}px ${uPx(32)}px`,
          borderRadius: `0 ${uPx(20)}px ${uPx(20)}px 0`,
          fontSize: uPx(20),
        }}
      >
        {synergyChipText(item)}
      </span>
      <img className="w-synergy-item-level" src={picture} alt="" draggable={false} style={{ top: -uPx(4), width: uPx(48), height: uPx(48) }} />
    </div>
  );
}

/** One chip, as the card and the simulator place them. */
export function wSynergyItem(item: SquadSynergyItem, key?: string | number) {
  return <WSynergyItem key={key} item={item} />;
}
