/*
 * Edits the signed-in user's profile through a bloc, with the two typed texts held apart from the
 * rest. Gender, area, birthday and avatar go to the bloc as events when they are chosen, while
 * nickname and introduction live in component state and reach it only inside the Save event. Save
 * carries a callback that closes the page. The reload link merges both sources, so it has to read
 * the bloc's current user info and the current texts together.
 */
import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, useRoute, useWillPop, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { uGetArea, uShowAreaPicker } from '@/misc/area_picker';
import { Global } from '@/models/global';
import { ImagePicker } from '@/misc/image_picker';
import { uHandlePhotoPermission } from '@/misc/image_save';
import { ImageType } from '@/misc/image_url';
import { uPx } from '@/misc/screen_util';
import { WAppBar } from '@/widgets/app_bar';
import { WAvatar } from '@/widgets/avatar';
import { CNLengthLimitingTextInputFormatter } from '@/widgets/cn_length_limiting_text_input_formatter';
import { WSvg } from '@/widgets/svg';
import {
  MeEditBloc,
  Save,
  SetArea,
  SetBirthday,
  SetGender,
  UploadAvatar,
  birthdayDate,
  kGenderFemale,
  kGenderMale,
  profileEdits,
  readProfileEdits,
  type ProfileEdits,
} from '@/blocs/me_edit_bloc';
import { showBirthdayPicker } from './birthday_picker';
import { ImageCropScreen } from './image_crop_screen';
import './account_pages.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';
import { useReopenLink } from '@/misc/reopen_hooks';

/*
 * "编辑个人资料": avatar, nickname, gender, introduction, city and birthday of the
 * signed-in user. Nothing reaches the server before "保存", except a new avatar's picture,
 * which is uploaded as soon as it has been cropped.
 */

export const kNicknameLimit = 32;
export const kSelfIntroLimit = 60;
/**
 * Passed through uPx for both sides of the box; the avatar takes half of the converted size as its
 * radius, so the two stay in step.
 */
const kAvatarDiameter = 160;

const nicknameFormatter = new CNLengthLimitingTextInputFormatter(kNicknameLimit);
const selfIntroFormatter = new CNLengthLimitingTextInputFormatter(kSelfIntroLimit);

/**
 * A text input whose text is cut to its formatter's limit. While an input method is
 * composing, the text is left alone: cutting then would break the word being composed.
 */
function useLimitedText(initial: string, formatter: CNLengthLimitingTextInputFormatter) {
  const [text, setText] = useState(initial);
  // A ref and not state: the change event that follows must see the new value at once, and
  // flipping it needs no render.
  const composing = useRef(false);
  const apply = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const value = el.value;
    // The old side is the last stored text with its caret taken to be at the end; the new side is
    // what the element holds now, with its real selection. An element that reports no selection is
    // treated as having the caret at the end.
    const next = formatter.formatEditUpdate(
      { text, selectionBase: text.length, selectionExtent: text.length },
      { text: value, selectionBase: el.selectionStart ?? value.length, selectionExtent: el.selectionEnd ?? value.length },
    );
    setText(next.text);
    // When nothing was cut the element is left untouched, so the caret stays where the user is
    // typing.
    if (next.text !== value) {
      // The cut text replaces the element's own right away, so the caret lands where the formatter put it.
      el.value = next.text;
      // Must follow the assignment above, because setting value from code moves the caret by
      // itself.
      el.setSelectionRange(next.selectionBase, next.selectionExtent);
    }
  };
  return {
    text,
    props: {
      value: text,
      onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        // The raw text is still stored during composition: the input is controlled, so React would
        // put the old value back otherwise. The stored text can therefore be over the limit until
        // the composition ends.
        if (composing.current) setText(e.target.value);
        else apply(e.target);
      },
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        // Cleared before the text is applied, so any change event after this one goes through the
        // formatter again. The limit is then enforced here on the whole text, including what was
        // let through while composing.
        composing.current = false;
        apply(e.currentTarget);
      },
    },
  };
}

/** Picks one picture, crops it and hands the result over; stops quietly at any step the user leaves. */
async function pickAvatar(nav: NavigatorState, bloc: MeEditBloc): Promise<void> {
  // Each step waits for the one before it, and a refused permission ends the chain before the
  // picker opens.
  if (!(await uHandlePhotoPermission(nav))) return;
  const picked = await ImagePicker.pickImages({ maxImages: 1 });
  // An empty pick has no first element, so path is undefined and the next line stops.
  const path = picked[0]?.path;
  if (!path) return;
  const cropped = await ImageCropScreen.enter(nav, path);
  if (!cropped) return;
  // Only queues the upload; this function finishes without waiting for it, and its own promise
  // covers just the picking and cropping.
  bloc.add(new UploadAvatar(cropped));
}

function GenderOption({ checked, text, onTap, testId }: { checked: boolean; text: string; onTap: () => void; testId: string }) {
  return (
    <span className="zb-edit-gender">
      <span className="zb-edit-gender-icon" role="radio" aria-checked={checked} aria-label={text} tabIndex={0} onClick={onTap} data-testid={testId}>
        <WSvg name={checked ? 'radio-selected' : 'radio-button--unselected'} width={uPx(36)} height={uPx(36)} />
      </span>
      <span>{text}</span>
    </span>
  );
}

/**
 * The bloc's state drives everything except the two text fields, whose hooks keep their own copy.
 */
function MeEditBody({ bloc }: { bloc: MeEditBloc }) {
  const nav = useNavigator();
  const route = useRoute();
  const state = useBlocState(bloc);
  const info = state.userInfo;
  // The initial value counts only on the first render. Later changes to the user info, such as a
  // new gender or avatar, rerender the page without overwriting what has been typed.
  const nickname = useLimitedText(info.nickname ?? '', nicknameFormatter);
  const selfIntro = useLimitedText(info.selfIntro ?? '', selfIntroFormatter);
  // A reload in place brings the editor back with every field as the reader left it.
  useReopenLink(() => ({ page: 'profileEdit', fields: profileEdits(bloc.state.userInfo, { nickname: nickname.text, selfIntro: selfIntro.text }) }));
  // The back action waits, as the covered back arrow does, for a save on its way.
  useWillPop(() => !bloc.saving);

  // Takes the texts as they are at the tap; typing afterwards does not alter the event already
  // sent.
  const save = () => {
    // Closes the keyboard before the overlay comes up.
    (document.activeElement as HTMLElement | null)?.blur?.();
    bloc.add(
      new Save(nickname.text, selfIntro.text, () => {
        // Another page may have come on top by the time the callback runs. Popping would then
        // close that page, so the editor's own route is taken out instead; when it is on top, the
        // pop hands true to whoever awaits enter.
        if (route && !route.isCurrent) nav.removeRoute(route);
        else nav.pop(true);
      }),
    );
  };
  // Null when there is no date to show, in which case the row falls back to its prompt text.
  const birthday = birthdayDate(info.birthday);
  const area = uGetArea({ provicne: info.province, city: info.city });

  return (
    <div className="zb-grey-page" data-testid="me-edit-screen">
      <WAppBar
        title="编辑个人资料"
        actions={[
          <button key="save" type="button" className="zb-appbar-text-action" onClick={save} data-testid="me-edit-save">
            保存
          </button>,
        ]}
      />
      <div className="zb-grey-page-body zb-edit-scroll">
        <div className="zb-edit-block">
          <div
            className="zb-edit-avatar"
            role="button"
            tabIndex={0}
            aria-label="更换头像"
            style={{ width: uPx(kAvatarDiameter), height: uPx(kAvatarDiameter) }}
            onClick={() => void pickAvatar(nav, bloc).catch(handleUncaughtError)}
            data-testid="me-edit-avatar"
            data-avatar={info.avatar ?? ''}
          >
            <WAvatar avatar={info.avatar ?? ''} imageType={ImageType.mppm} radius={uPx(kAvatarDiameter) / 2} />
            <span className="zb-edit-avatar-band">
              <WSvg name="camera" width={uPx(36)} height={uPx(36)} />
            </span>
          </div>
          <div className="zb-edit-row">
            <span className="zb-edit-label">昵称</span>
            <input className="zb-edit-input" type="text" enterKeyHint="done" data-testid="me-edit-nickname" {...nickname.props} />
          </div>
          <div className="zb-edit-row">
            <span className="zb-edit-label">性别</span>
            <span className="zb-edit-control zb-edit-genders">
              <GenderOption checked={info.gender === kGenderMale} text="男" onTap={() => bloc.add(new SetGender(kGenderMale))} testId="me-edit-male" />
              <GenderOption checked={info.gender === kGenderFemale} text="女" onTap={() => bloc.add(new SetGender(kGenderFemale))} testId="me-edit-female" />
            </span>
          </div>
          <div className="zb-edit-row">
            <span className="zb-edit-label">简介</span>
            <textarea className="zb-edit-input zb-edit-intro" enterKeyHint="done" data-testid="me-edit-intro" {...selfIntro.props} />
          </div>
          <div className="zb-edit-row">
            <span className="zb-edit-label">城市</span>
            <span
              className="zb-edit-control zb-edit-tap"
              role="button"
              tabIndex={0}
              onClick={() => uShowAreaPicker(nav, { onConfirm: (p, c) => bloc.add(new SetArea(p.name, c.name)) })}
              data-testid="me-edit-area"
            >
              {area}
            </span>
          </div>
          <div className="zb-edit-row">
            <span className="zb-edit-label">生日</span>
            <span
              className="zb-edit-control zb-edit-tap zb-edit-grey"
              role="button"
              tabIndex={0}
              onClick={() => showBirthdayPicker(nav, (moment) => bloc.add(new SetBirthday(moment)))}
              data-testid="me-edit-birthday"
            >
              {birthday ?? '输入生日(选填)'}
            </span>
          </div>
        </div>
        <div className="zb-edit-note">你的生日会被严格保密，仅作为个性化推荐的依据</div>
      </div>
    </div>
  );
}

/**
 * The edits are used only to create the bloc; null means the editor opens with none carried over.
 */
function MeEditSceenView({ edits = null }: { edits?: ProfileEdits | null }) {
  return <BlocProvider create={() => new MeEditBloc(edits)}>{(bloc) => <MeEditBody bloc={bloc} />}</BlocProvider>;
}

/** The profile editor (the name is spelt so). */
export const MeEditSceen = Object.assign(MeEditSceenView, {
  /** Pushes the editor; resolves with true after a successful save, with nothing after the back arrow. */
  enter(context: NavigatorState | null | undefined, edits: ProfileEdits | null = null): Promise<boolean | undefined> {
    const nav = context ?? Global.navigatorKey.currentState;
    // Rejects and does not throw, so a caller meets this failure on the same promise that brings
    // the result.
    if (!nav) return Promise.reject(new Error('MeEditSceen.enter: no navigator'));
    // Spreading null gives an empty object, so a fresh opening has a link with no fields in it.
    // Once the body is mounted, useReopenLink supplies the fields as they currently stand.
    const link = reopenLink({ page: 'profileEdit', fields: { ...edits } });
    return nav.push(new PageRoute<boolean>({ name: 'MeEditSceen', link, builder: () => <MeEditSceen edits={edits} /> }));
  },
});

// Turns the kept fields back into edits for a new bloc. The promise is returned so that
// reopenPages can swallow a rejection.
registerReopener('profileEdit', ({ fields }) => MeEditSceen.enter(null, readProfileEdits(fields)));
