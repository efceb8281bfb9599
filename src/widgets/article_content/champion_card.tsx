/*
 * Turns an already loaded champion into a tappable card. `ChampionCard` takes the details out of
 * its `champion` prop and passes them down to the header and to each section whose switch is on,
 * so most parts here are plain functions of their props. `ChampionItem` is the exception: it gets
 * only an item number, requests the item itself and notifies the host through the article context
 * when tapped. Any other tap bubbles up to the card and runs the caller's `onTap`. Missing texts
 * are drawn as empty strings, and null list entries are skipped.
 */
import { useState, type MouseEvent } from 'react';
import { API } from '@/apis/api';
import { ChessAssetType } from '@/misc/chess_util';
import { uPx } from '@/misc/screen_util';
import { uSimpleRichtextFromHtml } from '@/misc/simple_richtext';
import { kColor, uColor } from '@/misc/style';
import { uUniqueWhere } from '@/misc/text_util';
import type { ArticleChampion, ChampionAttr, DetailedChampion, Synergy, Version } from '@/models/chess';
import { WImage } from '@/widgets/image';
import { WSvg } from '@/widgets/svg';
import { ArticleContentAction, ArticleContentNotification, BottomPopupData, ChessType, useArticleContentContext, useDocumentRequest } from './notification';
import { LevelRow, VersionName, assetURL, kCardGrey, kDarkGrey, type GameBlockProps } from './game_block';

/*
 * The champion card: a header with the avatar, names, cost and synergies, then the
 * sections the author switched on (skill, recommended items, synergy effects, attribute
 * table). Recommended items open their own sheets; everything else opens the champion's.
 */

const kDivider = uColor(0xffe0e0e0);
/**
 * Used for the upright lines between the cells of the attribute table; `kDivider` colours the
 * level lines between sections.
 */
const kTableLine = uColor(0xffe0e0e0);
export const kRecommendItemsTitle = '推荐装备';
export const kOriginsTitle = '种族';
export const kClassesTitle = '职业';

/** The skill's type line, by game and skill type; "" when none is shown. */
export function typeText(champion: DetailedChampion): string {
  // The result depends on the game as well as the type: type `1` is an active-skill label in game
  // `000001` but a cooldown in `000005`, where a `cd` of 8 gives `CD: 8 秒`. Types are compared as
  // strings, so a numeric 1 would match no case.
  const skill = champion.skill;
  if (!skill) return '';
  if (champion.gameID === '000001') {
    if (skill.type === '1') return '主动技能';
    if (skill.type === '2') return '被动技能';
    return '';
  }
  if (champion.gameID === '000005') {
    if (skill.type === '1') return `CD: ${skill.cd ?? ''} 秒`;
    if (skill.type === '2') return '被动技能';
    return '';
  }
  // Other games get the empty text, which `SkillSection` takes as the sign to leave the line out
  // altogether.
  return '';
}

/**
 * Drops null entries first, because the comparison reads `no` from both sides. Synergies count as
 * the same when their `no` is equal; a null list gives an empty one.
 */
const distinct = (list: ReadonlyArray<Synergy | null> | null): Synergy[] =>
  uUniqueWhere(
    (list ?? []).filter((s): s is Synergy => s !== null),
    (a, b) => a.no === b.no,
  );

/**
 * `inset` goes into the margin as it is, so callers must pass a length already scaled with `uPx`.
 */
function Divider({ inset = 0 }: { inset?: number }) {
  return <div style={{ height: uPx(1), background: kDivider, margin: `0 ${inset}px` }} />;
}

/**
 * `no` is the number written in the document and names the avatar file; the texts, cost and
 * synergies come from the loaded details.
 */
function Header({ champion, no, version }: { champion: DetailedChampion; no: string; version: Version | null }) {
  // One colour, chosen by cost, ties the avatar's frame to the cost badge.
  const cost = kColor.byChessCost(champion.cost);
  // Origins come before classes. The two lists are made distinct separately, so a number found in
  // both still gives two chips.
  const chips = [...distinct(champion.origins), ...distinct(champion.classes)];
  return (
    <div className="zb-ac-row" style={{ height: uPx(124), alignItems: 'flex-start' }}>
      <img
        src={assetURL(champion.gameID, ChessAssetType.championAvatar, no)}
        alt=""
        draggable={false}
        style={{ width: uPx(124), height: uPx(124), border: `${uPx(5)}px solid ${cost}`, flexShrink: 0, objectFit: 'cover' }}
      />
      <div className="zb-ac-col" style={{ marginLeft: uPx(28), height: '100%', justifyContent: 'space-between', minWidth: 0 }}>
        <div className="zb-ac-line">
          <span style={{ fontSize: uPx(32), fontWeight: 700 }}>{champion.abbr ?? ''}</span>
          <VersionName name={version?.name} />
        </div>
        <span style={{ fontSize: uPx(24), color: kDarkGrey }}>{`${champion.title ?? ''}·${champion.name ?? ''}`}</span>
        <div className="zb-ac-chips">
          <span className="zb-ac-cost" style={{ height: uPx(28), background: cost, padding: `0 ${uPx(8)}px`, gap: uPx(8), fontSize: uPx(20) }}>
            <WSvg name="chess-cost" width={uPx(20)} height={uPx(20)} fit="contain" />
            {champion.cost ?? ''}
          </span>
          <span style={{ width: uPx(4), flexShrink: 0 }} />
          {chips.map((synergy, i) => (
            <span key={i} className="zb-ac-chip" style={{ marginLeft: uPx(20), fontSize: uPx(20) }}>
              <img src={assetURL(champion.gameID, ChessAssetType.synergy, synergy.img)} alt="" draggable={false} style={{ width: uPx(40), height: uPx(40) }} />
              <span style={{ marginLeft: uPx(4) }}>{synergy.abbr ?? ''}</span>
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

function SkillSection({ champion }: { champion: DetailedChampion }) {
  const skill = champion.skill;
  // The author's switch and the data are separate things: the section can be switched on for a
  // champion whose details hold no skill, and then nothing is drawn, not even the divider.
  if (!skill) return null;
  const type = typeText(champion);
  return (
    <div data-testid="champion-skill">
      <Divider />
      <div className="zb-ac-row" style={{ marginTop: uPx(24), alignItems: 'flex-start' }}>
        <img
          src={assetURL(champion.gameID, ChessAssetType.skill, skill.img)}
          alt=""
          draggable={false}
          style={{ width: uPx(64), height: uPx(64), borderRadius: '50%', flexShrink: 0 }}
        />
        <div className="zb-ac-col" style={{ marginLeft: uPx(24) }}>
          <span style={{ fontSize: uPx(28) }}>{skill.name ?? ''}</span>
          {type !== '' && (
            <span data-testid="skill-type" style={{ fontSize: uPx(20), color: uColor(0xff9e9e9e) }}>
              {type}
            </span>
          )}
        </div>
      </div>
      <div style={{ marginTop: uPx(16), marginBottom: uPx(24) }}>{uSimpleRichtextFromHtml(skill.desc ?? '')}</div>
    </div>
  );
}

/** One recommended item: it loads its item once and opens the item's sheet. */
export function ChampionItem({ no, gameID, version }: { no: string; gameID: string; version: string }) {
  const context = useArticleContentContext();
  // `useState` calls a function it is given and stores the result, hence the double arrow: the
  // outer one runs on the first render, the inner one is kept. `start` so stays the same function
  // across renders, bound to the number, game and version of the first.
  const [start] = useState(() => () => API.fetchGameDataItem({ itemID: no, gameID, version }));
  const snapshot = useDocumentRequest(start, 'once');
  // Until the answer is there, or if it never comes, `item` is null. The grey box keeps its fixed
  // size without a picture and the name stays empty, so the row is already laid out when the item
  // arrives.
  const item = snapshot.state === 'done' ? snapshot.data.data : null;
  const tap = (e: MouseEvent) => {
    // The item's own sheet, not the champion's.
    e.stopPropagation();
    // The sheet's data come from the props and not from the loaded item, so a tap works before the
    // request has finished.
    new ArticleContentNotification(ArticleContentAction.bottomPopup, {
      bottomPopupData: new BottomPopupData(no, version, gameID, ChessType.item),
    }).dispatch(context);
  };
  return (
    <div className="zb-ac-rec-item" role="button" data-testid="recommended-item" style={{ marginRight: uPx(20) }} onClick={tap}>
      <div style={{ width: uPx(80), height: uPx(80), borderRadius: uPx(8), background: kCardGrey, overflow: 'hidden' }}>
        {item && (
          <WImage
            url={assetURL(gameID, ChessAssetType.item, item.img)}
            width={uPx(80)}
            height={uPx(80)}
            fit="contain"
            showLogo={false}
            placeholderColor={kCardGrey}
          />
        )}
      </div>
      <span style={{ fontSize: uPx(20), color: kDarkGrey, maxWidth: uPx(80) }}>{item?.name ?? ''}</span>
    </div>
  );
}

/**
 * One row: icon, name in a column of fixed width so that the descriptions of all rows line up,
 * then the description and its levels in the space left. An empty description is left out and null
 * levels are skipped.
 */
function ChampionSynergy({ synergy, gameID }: { synergy: Synergy; gameID: string | null }) {
  return (
    <div className="zb-ac-row" style={{ padding: `${uPx(20)}px 0`, alignItems: 'flex-start' }}>
      <img src={assetURL(gameID, ChessAssetType.synergy, synergy.img)} alt="" draggable={false} style={{ width: uPx(64), height: uPx(64), flexShrink: 0 }} />
      <div style={{ marginLeft: uPx(16), width: uPx(116), height: uPx(64), display: 'flex', alignItems: 'center', flexShrink: 0, fontSize: uPx(28) }}>
        {synergy.name ?? ''}
      </div>
      <div className="zb-ac-col" style={{ flex: 1, minWidth: 0 }}>
        {synergy.desc !== '' && uSimpleRichtextFromHtml(synergy.desc ?? '', { style: { fontSize: uPx(24), color: kDarkGrey } })}
        {(synergy.effects ?? []).map((level, i) => (level ? <LevelRow key={i} level={level} alignTop /> : null))}
      </div>
    </div>
  );
}

function EffectSection({ champion }: { champion: DetailedChampion }) {
  // Only nulls are removed here. Unlike the header's chips, the lists do not pass through
  // `distinct`, so entries sharing a `no` each keep their row.
  const origins = (champion.origins ?? []).filter((s): s is Synergy => s !== null);
  const classes = (champion.classes ?? []).filter((s): s is Synergy => s !== null);
  // A heading is drawn only if its filtered list has entries; a list made up of nulls alone gives
  // no heading either.
  const heading = (text: string) => <div style={{ fontSize: uPx(28), fontWeight: 700 }}>{text}</div>;
  return (
    <div data-testid="champion-effects">
      <Divider />
      <div style={{ height: uPx(24) }} />
      {origins.length > 0 && heading(kOriginsTitle)}
      {origins.map((s, i) => (
        <ChampionSynergy key={`o${i}`} synergy={s} gameID={champion.gameID} />
      ))}
      {classes.length > 0 && heading(kClassesTitle)}
      {classes.map((s, i) => (
        <ChampionSynergy key={`c${i}`} synergy={s} gameID={champion.gameID} />
      ))}
      <div style={{ height: uPx(24) }} />
    </div>
  );
}

/**
 * A count of 0 gives an empty cell of the same height, which serves as the corner above the column
 * of attribute names.
 */
function StarCell({ count }: { count: number }) {
  return (
    <div className="zb-ac-cell" style={{ height: uPx(76) }} data-stars={count}>
      {Array.from({ length: count }, (_, i) => (
        <WSvg key={i} name="star" width={uPx(24)} height={uPx(24)} fit="contain" style={{ margin: `0 ${uPx(4)}px` }} />
      ))}
    </div>
  );
}

function AttributeSection({ attrs }: { attrs: ReadonlyArray<ChampionAttr | null> }) {
  // Nulls go before the rows are numbered, because the shading follows the index: even rows are
  // tinted, odd ones clear. Filtering later would let a gap put two rows of the same shade
  // together. Each row shows values 0 to 2 under one, two and three stars, and a missing value
  // leaves its cell blank.
  const rows = attrs.filter((a): a is ChampionAttr => a !== null);
  return (
    <div data-testid="champion-attributes">
      <Divider inset={uPx(24)} />
      <div style={{ height: uPx(24) }} />
      <div className="zb-ac-table">
        <div className="zb-ac-table-row">
          {[0, 1, 2, 3].map((n) => (
            <StarCell key={n} count={n} />
          ))}
        </div>
        {rows.map((attr, r) => (
          <div key={r} className="zb-ac-table-row" data-testid="attribute-row" style={{ background: r % 2 === 0 ? 'rgba(0, 0, 0, 0.04)' : 'transparent' }}>
            <div className="zb-ac-cell" style={{ height: uPx(60), fontSize: uPx(24) }}>
              {attr.name ?? ''}
            </div>
            {[0, 1, 2].map((i) => (
              <div key={i} className="zb-ac-cell" style={{ height: uPx(60), fontSize: uPx(24), borderLeft: `0.5px solid ${kTableLine}` }}>
                {attr.value?.[i] ?? ''}
              </div>
            ))}
          </div>
        ))}
      </div>
      <div style={{ height: uPx(24) }} />
    </div>
  );
}

export function ChampionCard({
  champion,
  version,
  props,
  onTap,
}: {
  /**
   * Carries both the loaded details and the author's switches (`skill`, `recommendItems`,
   * `effect`, `attribute`). The switches decide which sections are tried, the details what they
   * show.
   */
  champion: ArticleChampion;
  /**
   * When null, the header gets no version name and the recommended items are requested with an
   * empty version.
   */
  version: Version | null;
  /**
   * Supplies the champion's number for the avatar, and the game for the items when the details
   * name none.
   */
  props: GameBlockProps;
  onTap: () => void;
}) {
  const detail = champion.championDetail;
  // Without details there is nothing to fill the header with, so no card is drawn at all, whatever
  // the switches say.
  if (!detail) return null;
  // Side padding for everything except the attribute table, which stands outside the padded box so
  // that its shaded rows reach the card's edges. Its divider brings the same 24 as an inset of its
  // own, to line up with the others.
  const inset = { padding: `0 ${uPx(24)}px` };
  return (
    <div
      className="zb-ac-card zb-ac-champion"
      data-testid="champion-card"
      role="button"
      style={{ paddingTop: uPx(24), borderRadius: uPx(8), background: kCardGrey }}
      onClick={onTap}
    >
      <div style={inset}>
        <Header champion={detail} no={props.no} version={version} />
        <div style={{ height: uPx(28) }} />
        {champion.skill && <SkillSection champion={detail} />}
        {champion.recommendItems && (
          <div data-testid="champion-items">
            <Divider />
            <div style={{ marginTop: uPx(24), fontSize: uPx(28), fontWeight: 700 }}>{kRecommendItemsTitle}</div>
            <div className="zb-ac-row" style={{ marginTop: uPx(12), marginBottom: uPx(24), overflow: 'hidden' }}>
              {(champion.items ?? []).map((no, i) =>
                no === null ? null : <ChampionItem key={i} no={no} gameID={detail.gameID ?? props.gameID} version={version?.id ?? ''} />,
              )}
            </div>
          </div>
        )}
        {champion.effect && <EffectSection champion={detail} />}
      </div>
      {champion.attribute && <AttributeSection attrs={detail.attrs ?? []} />}
    </div>
  );
}
