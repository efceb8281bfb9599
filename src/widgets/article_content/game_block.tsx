import { useState, type ReactNode } from 'react';
import { API } from '@/apis/api';
import { ChessAssetType, uCalcChessAsset } from '@/misc/chess_util';
import { uAssetURL } from '@/misc/image_url';
import { uPx } from '@/misc/screen_util';
import { uSimpleRichtextFromHtml } from '@/misc/simple_richtext';
import { kColor, uColor } from '@/misc/style';
import { ArticleChampion, ChessResponse, type ChessItem, type ChessTalent, type Synergy, type SynergyLevel } from '@/models/chess';
import { handleUncaughtError } from '@/platform/zone';
import { Completer } from '@/platform/completer';
import {
  ArticleContentAction,
  ArticleContentNotification,
  BottomPopupData,
  ChessType,
  _requestWithNotificattion,
  useArticleContentContext,
  useDocumentRequest,
  type ArticleContentContext,
} from './notification';
import type { JsonMap } from './json_read';
import { WLoadFailed, WLoadGone } from '@/widgets/load_failed';
import { goneMessageOf, kGoneText } from '@/apis/errors';
import { WSpinner } from './spinner';
import { ChampionCard } from './champion_card';

/*
 * A block that shows one game object of one version as a card: item, synergy, talent or
 * champion. It asks for its object once, spins until it is there, then draws the card;
 * a tap on the card opens the object's sheet. A read that failed gives the spinner's place
 * to the retry view, and a tap asks again; an object the server does not have is said gone. A drawn card writes the object's short name
 * back into the document's block under "str".
 */

export const kCardGrey = uColor(0xfff5f5f5);
export const kSubtleText = uColor(0xff9e9e9e);
export const kDarkGrey = uColor(0xff616161);
export const kBadgeDark = uColor(0xff424242);

export type GameBlockType = 'item' | 'synergy' | 'talent' | 'champion';

export interface GameBlockProps {
  type: GameBlockType;
  gameID: string;
  /** The object's number as text. */
  no: string;
  version: string;
  /** The champion card's section settings; null for all defaults. */
  block: JsonMap | null;
  /** The block's own "data" map in the document (not a copy). */
  data: JsonMap;
}

type Loaded = ChessResponse<ChessItem | Synergy | ChessTalent | ArticleChampion>;

export function assetURL(gameID: string | null, type: ChessAssetType, id: string | null, level?: number | string | null): string {
  return uAssetURL(uCalcChessAsset({ gameID, id, type, level }));
}

/** The card's version text, pushed to the end of its line. */
export function VersionName({ name }: { name: string | null | undefined }) {
  return (
    <span className="zb-ac-version" style={{ fontSize: uPx(20), color: kSubtleText }}>
      {name ?? ''}
    </span>
  );
}

/** One level of a synergy: its required count on a dark badge, and what it does. */
export function LevelRow({ level, alignTop = false }: { level: SynergyLevel; alignTop?: boolean }) {
  return (
    <div className="zb-ac-level" style={{ marginTop: uPx(16), alignItems: alignTop ? 'flex-start' : 'center' }}>
      <span
        className="zb-ac-level-badge"
        style={{ width: uPx(28), height: uPx(28), fontSize: uPx(20), background: kBadgeDark, marginTop: alignTop ? uPx(3) : 0 }}
      >
        {level.required ?? ''}
      </span>
      <div style={{ marginLeft: uPx(24), flex: 1, minWidth: 0 }}>{uSimpleRichtextFromHtml(level.desc ?? '', { style: { fontSize: uPx(24), color: kDarkGrey } })}</div>
    </div>
  );
}

function popup(context: ArticleContentContext, props: GameBlockProps, type: ChessType): void {
  new ArticleContentNotification(ArticleContentAction.bottomPopup, {
    bottomPopupData: new BottomPopupData(props.no, props.version, props.gameID, type),
  }).dispatch(context);
}

/** The block's one request, by its type. */
function load(props: GameBlockProps, context: ArticleContentContext): Promise<Loaded> {
  const { gameID, no, version } = props;
  switch (props.type) {
    case 'item':
      return _requestWithNotificattion(API.fetchGameDataItem({ gameID, itemID: no, version }), context);
    case 'synergy':
      return _requestWithNotificattion(API.fetchGameDataSynergy({ synergyID: no, gameID, version }), context);
    case 'talent':
      return _requestWithNotificattion(API.fetchGameDataTalent({ talentID: no, gameID, version }), context);
    case 'champion': {
      // The request's failure has gone to the error zone through the wrapper; a reply that does not read goes there here.
      const completer = new Completer<Loaded>();
      _requestWithNotificattion(API.fetchGameDataChampion({ championID: no, gameID, version }), context).then(
        (reply) => {
          try {
            const champion = ArticleChampion.fromJson(props.block);
            champion.championDetail = reply.data;
            completer.complete(new ChessResponse(reply.version, champion));
          } catch (error) {
            handleUncaughtError(error);
            completer.completeError(error);
          }
        },
        (error: unknown) => completer.completeError(error),
      );
      return completer.promise;
    }
  }
}

function CardFrame({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  return (
    <div className="zb-ac-card" data-testid={testId} role="button" style={{ padding: uPx(24), borderRadius: uPx(8), background: kCardGrey }} onClick={onTap}>
      {children}
    </div>
  );
}

function ItemCard({ item, version, gameID }: { item: ChessItem; version: string | null; gameID: string }) {
  return (
    <>
      <div className="zb-ac-row">
        <img
          src={assetURL(gameID, ChessAssetType.item, item.img)}
          alt=""
          draggable={false}
          style={{ width: uPx(64), height: uPx(64), borderRadius: uPx(8), flexShrink: 0 }}
        />
        <div className="zb-ac-col" style={{ marginLeft: uPx(24) }}>
          <div className="zb-ac-line">
            <span style={{ fontSize: uPx(28) }}>{item.abbr ?? ''}</span>
            <VersionName name={version} />
          </div>
          <span style={{ fontSize: uPx(24) }}>{item.name ?? ''}</span>
        </div>
      </div>
      <div style={{ marginTop: uPx(24), paddingLeft: uPx(8) }}>{uSimpleRichtextFromHtml(item.desc ?? '')}</div>
    </>
  );
}

function SynergyCard({ synergy, version, gameID, no }: { synergy: Synergy; version: string | null; gameID: string; no: string }) {
  return (
    <>
      <div className="zb-ac-row" style={{ alignItems: 'center' }}>
        <img src={assetURL(gameID, ChessAssetType.synergy, no)} alt="" draggable={false} style={{ width: uPx(64), height: uPx(64), flexShrink: 0 }} />
        <span style={{ marginLeft: uPx(24), fontSize: uPx(28) }}>{synergy.name ?? ''}</span>
        <VersionName name={version} />
      </div>
      <div style={{ marginTop: uPx(8) }}>{uSimpleRichtextFromHtml(synergy.desc ?? '', { style: { fontSize: uPx(24), color: kDarkGrey } })}</div>
      {(synergy.effects ?? []).map((level, i) => (level ? <LevelRow key={i} level={level} /> : null))}
    </>
  );
}

function TalentCard({ talent, version, gameID, no }: { talent: ChessTalent; version: string | null; gameID: string; no: string }) {
  return (
    <>
      <div className="zb-ac-row" style={{ alignItems: 'center' }}>
        <img
          src={assetURL(gameID, ChessAssetType.talent, no)}
          alt=""
          draggable={false}
          style={{ width: uPx(64), height: uPx(64), objectFit: 'contain', flexShrink: 0 }}
        />
        <div className="zb-ac-col" style={{ marginLeft: uPx(24), height: uPx(88), justifyContent: 'center' }}>
          <div className="zb-ac-line" style={{ alignItems: 'center' }}>
            <span style={{ fontSize: uPx(32), fontWeight: 700, lineHeight: 1.2 }}>{talent.name ?? ''}</span>
            <span
              className="zb-ac-tier"
              style={{ marginLeft: uPx(12), minWidth: uPx(32), height: uPx(32), padding: `0 ${uPx(6)}px`, borderRadius: uPx(6), background: kColor.byChessCost(talent.tier), fontSize: uPx(20), whiteSpace: 'nowrap' }}
            >
              {talent.tierDesc ?? ''}
            </span>
            <VersionName name={version} />
          </div>
          <span style={{ fontSize: uPx(24) }}>{talent.typeStr ?? ''}</span>
        </div>
      </div>
      <div style={{ marginTop: uPx(20) }}>{uSimpleRichtextFromHtml(talent.desc ?? '')}</div>
    </>
  );
}

export function GameBlock(props: GameBlockProps) {
  const context = useArticleContentContext();
  // The first request is the block's for good: later builds never ask again, only a retry does.
  const [start] = useState(() => () => load(props, context));
  const [attempt, setAttempt] = useState(0);
  const snapshot = useDocumentRequest(start, `attempt-${attempt}`, { announce: false, reportErrors: false });
  const loaded = snapshot.state === 'done' ? snapshot.data : null;
  const object = loaded?.data ?? null;
  // The server said the object is not there (or answered without it): no retry can bring it.
  const gone = snapshot.state === 'failed' ? goneMessageOf(snapshot.error) : snapshot.state === 'done' && !object ? kGoneText : null;
  if (gone !== null) {
    return (
      <div className="zb-ac-game" data-block={props.type} data-testid={`game-block-${props.type}`}>
        <WLoadGone variant="row" testId="game-block-gone" text={gone} style={{ borderRadius: uPx(8), background: kCardGrey }} />
      </div>
    );
  }
  if (snapshot.state === 'failed') {
    return (
      <div className="zb-ac-game" data-block={props.type} data-testid={`game-block-${props.type}`}>
        {/* In the card's own place and ground, so that the document keeps its look around it. */}
        <WLoadFailed variant="row" testId="game-block-retry" onRetry={() => setAttempt((n) => n + 1)} style={{ borderRadius: uPx(8), background: kCardGrey }} />
      </div>
    );
  }
  if (!loaded || !object) {
    return (
      <div className="zb-ac-game-loading" data-block={props.type} data-testid={`game-block-${props.type}`}>
        <WSpinner strokeWidth={uPx(4)} />
      </div>
    );
  }
  const versionName = loaded.version?.name ?? null;
  const abbr = object instanceof ArticleChampion ? (object.championDetail?.abbr ?? null) : (object as { abbr: string | null }).abbr;
  // Whatever later reads or saves this document sees the loaded short name.
  if (typeof abbr === 'string') props.data.str = abbr;

  const tap = (type: ChessType) => () => popup(context, props, type);
  const wrap = (content: ReactNode) => (
    <div className="zb-ac-game" data-block={props.type}>
      {content}
    </div>
  );
  switch (props.type) {
    case 'item':
      return wrap(
        <CardFrame onTap={tap(ChessType.item)} testId="item-card">
          <ItemCard item={object as ChessItem} version={versionName} gameID={props.gameID} />
        </CardFrame>,
      );
    case 'synergy':
      return wrap(
        <CardFrame onTap={tap(ChessType.synergy)} testId="synergy-card">
          <SynergyCard synergy={object as Synergy} version={versionName} gameID={props.gameID} no={props.no} />
        </CardFrame>,
      );
    case 'talent':
      return wrap(
        <CardFrame onTap={tap(ChessType.talent)} testId="talent-card">
          <TalentCard talent={object as ChessTalent} version={versionName} gameID={props.gameID} no={props.no} />
        </CardFrame>,
      );
    case 'champion':
      return wrap(<ChampionCard champion={object as ArticleChampion} version={loaded.version} props={props} onTap={tap(ChessType.champion)} />);
  }
}
