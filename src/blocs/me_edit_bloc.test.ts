/*
 * Checks the two birthday text helpers directly, then drives MeEditBloc with events against a
 * faked API, toast module and Global. The bloc edits its own copy of the profile, so the tests
 * compare bloc.state.userInfo with Global.user.userInfo to see which of the two has changed. A
 * save or an upload is answered by a queued mock, and settle gives the handler time to finish.
 * Failures are expected in the errors array, filled through Bloc.delegate, and not as exceptions
 * in the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { APIError } from '@/apis/errors';
import { UserInfo } from '@/models/user_info';
import { MeEditBloc, Save, SetArea, SetBirthday, SetGender, UploadAvatar, birthdayDate, birthdayText } from './me_edit_bloc';

const api = vi.hoisted(() => ({ updateUserInfo: vi.fn(), uploadImages: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
const global = vi.hoisted(() => ({ Global: { user: null as { userInfo: UserInfo | null } | null } }));
vi.mock('@/models/global', () => global);
const toast = vi.hoisted(() => ({ uToast: vi.fn(), uShowLoading: vi.fn(), uHideLoading: vi.fn() }));
vi.mock('@/misc/toast', () => toast);

async function settle() {
  // Pending promise callbacks run before the next timer, so a few zero timeouts are enough for a
  // handler with several awaits to finish. Nothing here waits on real time.
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

const kProfile = {
  gender: 0,
  isAuthenticated: 1,
  userID: 10001,
  avatar: 'avatars/old.png',
  birthday: null,
  city: null,
  mobile: '13800000001',
  nickname: '棋圣小明',
  province: null,
  realName: '王小明',
  selfIntro: null,
};

let bloc: MeEditBloc;
const errors: unknown[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  // The record is built anew for each test because a successful save replaces
  // Global.user.userInfo. It must be a real UserInfo, since the bloc copies it by way of toJson
  // and fromJson.
  global.Global.user = { userInfo: UserInfo.fromJson({ ...kProfile }) };
  // Saves succeed unless a test queues another answer. A queued "Once" answer is used first, then
  // this one applies again.
  api.updateUserInfo.mockResolvedValue({ data: { code: 0 } });
});

afterEach(() => {
  bloc?.close();
  Bloc.delegate = null;
});

describe('the birthday text', () => {
  // The dates are built from local parts and read back as local parts, so the expected texts hold
  // in whatever zone the tests run. Months count from 0 in Date: month 4 is May and comes out as
  // "05".
  it.each([
    { name: 'a morning', moment: new Date(1990, 4, 17, 9, 5, 7, 3), text: '1990-05-17T09:05:07.003+08:00' },
    { name: 'the first moment offered', moment: new Date(1970, 0, 1, 0, 0, 0, 0), text: '1970-01-01T00:00:00.000+08:00' },
    { name: 'New Year\'s Eve just before midnight', moment: new Date(2019, 11, 31, 23, 59, 59, 999), text: '2019-12-31T23:59:59.999+08:00' },
  ])('$name is its local date and time with +08:00', ({ moment, text }) => {
    expect(birthdayText(moment)).toBe(text);
  });

  // The text is cut at ten characters and not parsed, so "1990-5", with only six, comes back
  // whole.
  it.each([
    { name: 'a stored text', text: '1990-05-17T09:05:07.003+08:00', shown: '1990-05-17' },
    { name: 'a bare date', text: '2001-11-20', shown: '2001-11-20' },
    { name: 'a short text', text: '1990-5', shown: '1990-5' },
    { name: 'the empty text', text: '', shown: null },
    { name: 'none', text: null, shown: null },
  ])('the row shows the date of $name', ({ text, shown }) => {
    expect(birthdayDate(text)).toBe(shown);
  });
});

describe('editing', () => {
  it('edits a copy: the signed-in record stays as it was until the save', async () => {
    bloc = new MeEditBloc();
    bloc.add(new SetGender(2));
    bloc.add(new SetArea('四川省', '成都市'));
    bloc.add(new SetBirthday(new Date(1990, 4, 17, 12)));
    await settle();
    expect(bloc.state.userInfo).toMatchObject({ gender: 2, province: '四川省', city: '成都市' });
    expect(bloc.state.userInfo.birthday?.startsWith('1990-05-17T')).toBe(true);
    // The four values are still those of kProfile: had the bloc taken the record itself instead of
    // a copy, the edits above would show here before any save.
    expect(global.Global.user?.userInfo).toMatchObject({ gender: 0, province: null, city: null, birthday: null });
  });

  it('saving without a change still sends all eleven fields, as they came, and says so', async () => {
    bloc = new MeEditBloc();
    const saved = vi.fn();
    bloc.add(new Save('棋圣小明', '', saved));
    await settle();
    expect(api.updateUserInfo).toHaveBeenCalledTimes(1);
    // Save writes both typed texts into the copy before sending it, so the null selfIntro goes out
    // as an empty string. The other ten values match kProfile.
    expect((api.updateUserInfo.mock.calls[0][0] as UserInfo).toJson()).toEqual({ ...kProfile, selfIntro: '' });
    expect(toast.uToast).toHaveBeenCalledWith('更新成功');
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('sends the texts unchanged (an emptied nickname, spaces kept) and then shows them app-wide', async () => {
    bloc = new MeEditBloc();
    bloc.add(new Save('', '  喜欢运营流  ', () => {}));
    await settle();
    const sent = api.updateUserInfo.mock.calls[0][0] as UserInfo;
    expect(sent.nickname).toBe('');
    expect(sent.selfIntro).toBe('  喜欢运营流  ');
    expect(global.Global.user?.userInfo?.selfIntro).toBe('  喜欢运营流  ');
    // The save puts a fresh copy into Global. Sharing one object would let later edits on the page
    // reach the signed-in record without a save.
    expect(global.Global.user?.userInfo).not.toBe(bloc.state.userInfo);
  });

  it('a refused save keeps the page open and the signed-in record as it was', async () => {
    const failure = new APIError('昵称不能为空', 10001);
    // The empty nickname is already in the bloc's copy when the request is refused. Global is
    // written only after the request succeeds, so it keeps the old name.
    api.updateUserInfo.mockRejectedValueOnce(failure);
    bloc = new MeEditBloc();
    const saved = vi.fn();
    bloc.add(new Save('', '', saved));
    await settle();
    expect(saved).not.toHaveBeenCalled();
    expect(toast.uToast).not.toHaveBeenCalled();
    expect(global.Global.user?.userInfo?.nickname).toBe('棋圣小明');
    expect(errors).toEqual([failure]);
  });

  it.each([
    { name: 'goes through', answer: (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => a.resolve({ data: { code: 0 } }) },
    { name: 'fails', answer: (a: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => a.reject(new APIError('服务器开小差了，请稍后再试', 500)) },
  ])('is saving from the tap until the save $name, so the page is not left meanwhile', async ({ answer }) => {
    let pending!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
    // pending is set only when the bloc calls updateUserInfo, so the test has to settle once
    // before it can answer.
    api.updateUserInfo.mockImplementationOnce(() => new Promise((resolve, reject) => (pending = { resolve, reject })));
    bloc = new MeEditBloc();
    expect(bloc.saving).toBe(false);
    bloc.add(new Save('棋圣小明', '今天也要上分', () => {}));
    await settle();
    expect(bloc.saving).toBe(true);
    answer(pending);
    await settle();
    expect(bloc.saving).toBe(false);
  });

  it('a cropped avatar is uploaded at once and taken from the first value of the answer', async () => {
    // Object.values keeps the order in which these keys were written, so the first value is
    // "avatars/new.jpg" and "other" is ignored.
    api.uploadImages.mockResolvedValueOnce({ 'crop.jpg': 'avatars/new.jpg', other: 'x' });
    bloc = new MeEditBloc();
    bloc.add(new UploadAvatar('blob:local/crop'));
    await settle();
    expect(api.uploadImages).toHaveBeenCalledWith(['blob:local/crop'], { signal: bloc.signal });
    expect(toast.uShowLoading).toHaveBeenCalled();
    expect(toast.uHideLoading).toHaveBeenCalled();
    expect(bloc.state.userInfo.avatar).toBe('avatars/new.jpg');
    // Not on the server's profile until saved.
    expect(api.updateUserInfo).not.toHaveBeenCalled();
  });

  // An empty answer has no first value, which the bloc turns into a TypeError. Both cases
  // therefore leave the avatar untouched and report one error.
  it.each([
    { name: 'the upload fails', upload: () => Promise.reject(new APIError('图片太大', 10001)) },
    { name: 'the answer names no image', upload: () => Promise.resolve({}) },
  ])('the avatar stays when $name', async ({ upload }) => {
    api.uploadImages.mockImplementationOnce(upload);
    bloc = new MeEditBloc();
    bloc.add(new UploadAvatar('blob:local/crop'));
    await settle();
    expect(bloc.state.userInfo.avatar).toBe('avatars/old.png');
    expect(errors).toHaveLength(1);
  });

  it('an avatar upload under way when the page is left is dropped, and the overlay goes', async () => {
    let signal: AbortSignal | null = null;
    // The fake never answers by itself; it fails once the signal it was given is aborted, which is
    // how closing the bloc reaches the upload.
    api.uploadImages.mockImplementationOnce((_paths: string[], options: { signal: AbortSignal }) => {
      signal = options.signal;
      return new Promise((_ok, fail) => options.signal.addEventListener('abort', () => fail(new Error('cancelled'))));
    });
    bloc = new MeEditBloc();
    bloc.add(new UploadAvatar('blob:local/crop'));
    await settle();
    expect(toast.uHideLoading).not.toHaveBeenCalled();
    bloc.close();
    expect(signal!.aborted).toBe(true);
    // close aborts the signal at once, but the rejection reaches the bloc's finally block, which
    // hides the overlay, only in a later promise callback.
    await settle();
    expect(toast.uHideLoading).toHaveBeenCalled();
  });
});
