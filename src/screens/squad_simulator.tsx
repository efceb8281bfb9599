/*
 * Draws the line-up form over a bloc that owns all of its data: what is shown is read from the
 * bloc's state, and picking, removing, marking and saving go back as events. The slots are drawn
 * from `squads`, where a position may be unfilled, while the synergies, the board and the check
 * before saving use `champions`. The name lives in the bloc's text controller, so the surrounding
 * page can read it too. Both bottom buttons pass through the same check, and their events are
 * added only when it yields a name.
 */
import { AddChampion, DeleteChampion, EntryType, Preserved, SetKey, Submit, Update, type SquadsBloc } from '@/blocs/squads_bloc';
import { uCalcSynergy } from '@/misc/chess_util';
import { uPx } from '@/misc/screen_util';
import { uToast } from '@/misc/toast';
import { BaseSquadChampion, SquadChampion } from '@/models/squad';
import { useListenable } from '@/platform/change_notifier';
import { useNavigator } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { WButton, WButtonType } from '@/widgets/button';
import { CornerBadge, TileLabel } from '@/widgets/squad_card';
import { pieceLook } from '@/widgets/piece_look';
import { WSvg } from '@/widgets/svg';
import { wSynergyItem } from '@/widgets/synergy_item';
import { unfocusActive } from '@/widgets/text_editing_controller';
import { ChampionDataScreen } from './champion_data_screen';
import { DraggableChessboard } from './draggable_chessboard';
import { kSquadNameEmptyText, squadName, squadNameProblem } from '@/models/input_rules';
import './squads_screen.css';

/*
 * The builder's first tab, "阵容模拟器": ten slots filled from the champion picker, each
 * piece with its close and key marks, the board when the line-up has a formation, the
 * synergies the pieces activate, the line-up's name, and the buttons that save it and
 * insert or recommend it.
 */

export const kNoNameText = kSquadNameEmptyText;
export const kNoPiecesText = '请选择英雄';

/**
 * A heading with an optional hint beside it; an omitted hint leaves out its element altogether.
 */
function SectionTitle({ title, hint }: { title: string; hint?: string }) {
  return (
    <div className="sqs-section" style={{ height: uPx(96) }}>
      <span className="sqs-section-title" style={{ fontSize: uPx(32) }}>
        {title}
      </span>
      {hint !== undefined && (
        <span className="sqs-section-hint" style={{ fontSize: uPx(24), marginLeft: uPx(10) }}>
          {hint}
        </span>
      )}
    </div>
  );
}

/**
 * One slot, either a piece or a plus button that opens the picker. The index is the position in
 * `squads`; it selects the slot and goes along with the key event, so it must not be an index into
 * `champions`.
 */
function ChampionItem({ index, bloc, squads }: { index: number; bloc: SquadsBloc; squads: BaseSquadChampion[] }) {
  const navigator = useNavigator();
  const slot = squads[index];
  const state = bloc.state;

  // The class tells a filled slot from an unfilled one: anything that is not a SquadChampion, a
  // missing entry included, is drawn as the plus button.
  if (!(slot instanceof SquadChampion)) {
    const pick = async () => {
      const answer = await ChampionDataScreen.popup(navigator, bloc.gameID, state.champions.length, state.versionID);
      // Closing the picker without a choice leaves the version and the line-up as they were.
      if (!answer) return;
      // Written before the event is added, so the bloc already has the version the champion was
      // picked from when it handles the new piece. With the two lines swapped, the piece could be
      // handled under the previous version.
      state.versionID = answer.data.version;
      bloc.add(new AddChampion(answer.data.champion));
    };
    return (
      <button
        type="button"
        className="sqs-slot sqs-slot-empty"
        data-testid="squad-slot"
        data-empty=""
        aria-label="选择英雄"
        style={{ borderWidth: uPx(2) }}
        onClick={() => void pick().catch(handleUncaughtError)}
      >
        <WSvg name="icon-add" width={uPx(38)} height={uPx(38)} fit="contain" />
      </button>
    );
  }

  // May come back empty; the tile is then drawn without a picture and with a blank label, but its
  // close and key marks still work.
  const look = pieceLook(slot, bloc.gameID, state.championsData, state.synergiesData, { championOwnGame: true });
  // Priority 1 marks a key piece and any other value does not. The flag drives the icon, the
  // pressed state and the data-key attribute, which is present but empty on a key piece and absent
  // on the rest.
  const key = slot.priority === 1;
  return (
    <div className="sqs-slot" data-testid="squad-slot" data-type={slot.type ?? ''} data-key={key ? '' : undefined} style={{ borderWidth: uPx(4) }}>
      {look && <img className="w-squad-fill" src={look.picture} alt="" draggable={false} />}
      <CornerBadge testId="squad-slot-delete" label="移除" onTap={() => bloc.add(new DeleteChampion(slot))}>
        <WSvg name="icon_close" width={uPx(28)} height={uPx(28)} />
      </CornerBadge>
      <span
        className="sqs-slot-key"
        role="button"
        aria-label="设为核心"
        aria-pressed={key}
        data-testid="squad-slot-key"
        style={{ width: uPx(58), height: uPx(58) }}
        onClick={() => bloc.add(new SetKey(slot.id, index))}
      >
        <WSvg name={key ? 'icon_key' : 'icon_unkey'} width={uPx(28)} height={uPx(28)} />
      </span>
      <TileLabel text={look?.label ?? ''} />
    </div>
  );
}

/**
 * Both arrays describe the same line-up. The length of `squads` decides how many slots are drawn,
 * the unfilled ones included; `champions` has pieces only, so its length tells whether anything
 * was chosen.
 */
export interface SquadSimulatorProps {
  bloc: SquadsBloc;
  squads: BaseSquadChampion[];
  champions: SquadChampion[];
}

/**
 * Relies on its parent to render again when the bloc's state changes; by itself it listens only to
 * the name.
 */
export function SquadSimulator({ bloc, squads, champions }: SquadSimulatorProps) {
  const state = bloc.state;
  // The name field is a controlled input, so this subscription is what shows typed text, as well
  // as a name set from outside, for example when a saved line-up is opened here.
  const name = useListenable(bloc.textEditingController);
  // An unfilled line-up skips the calculation. Otherwise it runs on each render, which includes
  // every change of the name.
  const synergies = champions.length === 0 ? [] : uCalcSynergy({ champions, championsData: state.championsData, synergiesData: state.synergiesData });

  // Returns the name to save, or null after telling the user what is missing. The name is checked
  // before the pieces and the first problem ends the check, so an empty form shows one toast,
  // about the name.
  const checked = (): string | null => {
    const text = bloc.textEditingController.text;
    // The server's own rule: a name of spaces only is no name, and the spaces around a
    // name are not kept, so the line-up saved and the one inserted carry the same name.
    const problem = squadNameProblem(text);
    if (problem !== null) {
      uToast(problem);
      return null;
    }
    if (champions.length === 0) {
      uToast(kNoPiecesText);
      return null;
    }
    // Closes the keyboard before the page may change under it.
    unfocusActive();
    // The cleaned name is returned and the field is left as typed: "  龙裔 上分  " is sent as "龙裔 上分",
    // with the inner space kept.
    return squadName(text);
  };

  const toggleFormation = () => {
    // The flag is flipped on the state object itself, and the event that follows carries no data.
    // The flag alone shows the section title; the board also needs the chessboard data, so the
    // title can stand there without it.
    state.hasFormation = !state.hasFormation;
    bloc.add(new Update());
  };

  return (
    <div className="sqs-simulator" data-testid="squad-simulator">
      <div className="sqs-scroll" style={{ padding: `0 ${uPx(32)}px` }}>
        <div className="sqs-section" style={{ height: uPx(96) }}>
          <span className="sqs-section-title" style={{ fontSize: uPx(32) }}>
            英雄
          </span>
          <span className="sqs-section-hint sqs-fill" style={{ fontSize: uPx(24), marginLeft: uPx(10) }}>
            点击加号选择英雄
          </span>
          <button type="button" className="sqs-formation" data-testid="squad-formation" aria-pressed={state.hasFormation} onClick={toggleFormation}>
            <WSvg name={state.hasFormation ? 'radio-selected' : 'radio-button--unselected'} width={uPx(32)} height={uPx(32)} />
            <span style={{ marginLeft: 3, fontSize: uPx(28) }}>站位模拟</span>
          </button>
        </div>
        <div className="sqs-slots" style={{ padding: uPx(24), gap: uPx(24) }}>
          {squads.map((_, i) => (
            <ChampionItem key={i} index={i} bloc={bloc} squads={squads} />
          ))}
        </div>
        {state.hasFormation && <SectionTitle title="站位模拟" hint="拖拽调整站位" />}
        {state.hasFormation && state.chessBoardData && (
          <div style={{ margin: `${uPx(30)}px 0` }}>
            <DraggableChessboard chessBoardData={state.chessBoardData} champions={champions} championsData={state.championsData} bloc={bloc} />
          </div>
        )}
        <SectionTitle title="羁绊效果" />
        <div className="w-squad-synergies" data-testid="squad-synergies" style={{ gap: uPx(16), padding: `0 ${uPx(14)}px`, marginTop: uPx(30), marginBottom: uPx(36) }}>
          {synergies.map((item, i) => wSynergyItem(item, i))}
        </div>
        <div style={{ height: uPx(32) }} />
        <div className="sqs-section-title" style={{ fontSize: uPx(32) }}>
          阵容名称
        </div>
        <div className="sqs-name-box" style={{ marginTop: uPx(34), padding: `${uPx(2)}px ${uPx(10)}px` }}>
          <input
            className="sqs-name-field"
            data-testid="squad-name"
            type="text"
            placeholder={kNoNameText}
            value={name.text}
            style={{ fontSize: uPx(32) }}
            onChange={(e) => (bloc.textEditingController.text = e.target.value)}
          />
        </div>
        <div style={{ height: uPx(32) }} />
      </div>
      <div className="sqs-bottom-bar" style={{ borderWidth: uPx(1), padding: uPx(32) }}>
        <WButton
          type={WButtonType.plain}
          text="保存"
          width={uPx(320)}
          height={uPx(64)}
          textStyle={{ fontWeight: 400 }}
          busy={state.saving === 'preserve'}
          disabled={state.saving === 'submit'}
          onPressed={() => {
            // A null means the check has already shown its toast, so nothing more is said here.
            // While this save runs, its button is busy and the other one is disabled, and the same
            // holds the other way round, which keeps the two from being started together.
            const text = checked();
            if (text !== null) bloc.add(new Preserved(text));
          }}
        />
        <WButton
          type={WButtonType.primary}
          text={bloc.type === EntryType.editor ? '插入' : '推荐至社区'}
          width={uPx(320)}
          height={uPx(64)}
          textStyle={{ fontWeight: 400 }}
          busy={state.saving === 'submit'}
          disabled={state.saving === 'preserve'}
          onPressed={() => {
            // One event serves both modes; here the bloc's type changes only the label, "插入" for
            // the editor and "推荐至社区" otherwise.
            const text = checked();
            if (text !== null) bloc.add(new Submit(text));
          }}
        />
      </div>
    </div>
  );
}
