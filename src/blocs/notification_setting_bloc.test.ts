/*
 * Drives a real NotificationSettingBloc against a fake API, a fake Global and a real EventBus, and
 * checks the state it ends in. The answers for loading are set before the bloc is built, because
 * its constructor already starts the load and registers on the bus. Opening a page waits for that
 * load; after it, tests add events or emit a resume and wait again. Errors thrown by handlers
 * reach the bloc delegate, which collects them in a shared list emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import type { NotificationPermissionStatus } from '@/platform/notification_permission';
import { APIError } from '@/apis/errors';
import { BusEvent, EventBus } from '@/platform/event_bus';
import { NotificationSettingBloc, NotificationSettingState, ReadConfig, SwitchFollow, SwitchLike, SwitchReply, SwitchReward } from './notification_setting_bloc';

/**
 * The vi.mock factories run before this file's imports are evaluated, so the objects they hand out
 * must be hoisted as well; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getMessageConfig: vi.fn(), updateMessageConfig: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));
const global = vi.hoisted(() => ({ Global: { user: null as unknown, bus: null as unknown } }));
vi.mock('@/models/global', () => global);

/**
 * Each zero timer ends one macrotask, and promise callbacks already due run before the next one,
 * so six turns let a handler's chain of awaits finish.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The bloc unwraps twice: the outer data is the HTTP body, the inner one the object that holds the
 * switches.
 */
const config = (data: unknown) => ({ data: { code: 0, msg: '', data } });

let bloc: NotificationSettingBloc;
let bus: EventBus;
let permission: NotificationPermissionStatus;
/**
 * Reads the variable at call time, so a test can change the permission between two reads and see
 * the second value.
 */
const services = { permissionStatus: vi.fn(async () => permission) };
const errors: unknown[] = [];

/**
 * Queued Once answers are used before this standing one, so a rejection queued ahead of the call
 * hits the first load and the retry then gets the data.
 */
async function open(data: unknown = { follower: true, comment: true, like: false, reward: true }) {
  api.getMessageConfig.mockResolvedValue(config(data));
  bloc = new NotificationSettingBloc(services);
  await settle();
}

beforeEach(() => {
  vi.clearAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  bus = new EventBus();
  // Has to be in place before a bloc is built: the constructor registers its resume handler on
  // Global.bus, and close looks there again to remove it.
  global.Global.bus = bus;
  global.Global.user = { userInfo: { userID: 10001 } };
  permission = 'undecided';
  api.updateMessageConfig.mockResolvedValue({ data: { code: 0 } });
});

afterEach(() => {
  bloc?.close();
  Bloc.delegate = null;
});

it.each([
  { name: 'granted', status: 'granted' as const, text: '已开启' },
  { name: 'denied', status: 'denied' as const, text: '未开启，去设置' },
  { name: 'not decided yet', status: 'undecided' as const, text: '未开启，去设置' },
  { name: 'restricted', status: 'restricted' as const, text: null },
  { name: 'permanently denied', status: 'permanentlyDenied' as const, text: null },
  { name: 'not read yet', status: null, text: null },
])('the permission row reads "$text" when $name', ({ status, text }) => {
  const state = new NotificationSettingState();
  state.permissionStatus = status;
  expect(state.permissionStatusText).toBe(text);
});

describe('loading', () => {
  it('a signed-in user gets the permission and the four switches at once', async () => {
    permission = 'granted';
    await open();
    expect(bloc.state).toMatchObject({ permissionStatus: 'granted', enableFollow: true, enableReply: true, enableLike: false, enableReward: true });
  });

  it('a guest gets the permission only', async () => {
    global.Global.user = null;
    bloc = new NotificationSettingBloc(services);
    await settle();
    expect(api.getMessageConfig).not.toHaveBeenCalled();
    expect(bloc.state).toMatchObject({ permissionStatus: 'undecided', enableFollow: null, enableReply: null, enableLike: null, enableReward: null });
  });

  // Without a reward key, flag returns null rather than false, so an absent switch can be told
  // from one that is off, like follower here.
  it('a switch missing from the answer stays absent', async () => {
    await open({ follower: false, comment: true, like: true });
    expect(bloc.state.enableReward).toBeNull();
    expect(bloc.state.enableFollow).toBe(false);
  });

  // The text is rejected by flag, the null by the object check in configOf. The permission is read
  // on its own path and still shows; the error is reported once, where init awaits the
  // configuration.
  it.each([
    { name: 'a text for a switch', data: { follower: 'yes', comment: true, like: true, reward: true } },
    { name: 'no object at all', data: null },
  ])('$name fails the load: the status, no switches, and a retry', async ({ data }) => {
    await open(data);
    expect(bloc.state.permissionStatus).toBe('undecided');
    expect(bloc.state.enableFollow).toBeNull();
    expect(bloc.state.loadFailed).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it('a failed configuration offers a retry, which brings the switches', async () => {
    api.getMessageConfig.mockRejectedValueOnce(new APIError('服务器开小差了', 500));
    await open();
    expect(bloc.state).toMatchObject({ loadFailed: true, enableFollow: null });
    bloc.add(new ReadConfig());
    await settle();
    expect(bloc.state).toMatchObject({ loadFailed: false, enableFollow: true });
  });

  // Resume adds UpdateNotificationSetting, which runs readPermission alone, so the single
  // configuration request counted is the one from opening.
  it('coming back to the foreground reads the permission again, not the switches', async () => {
    await open();
    permission = 'granted';
    bus.emit(BusEvent.resume);
    await settle();
    expect(bloc.state.permissionStatus).toBe('granted');
    expect(api.getMessageConfig).toHaveBeenCalledTimes(1);
  });

  it('a closed page no longer listens, and only its own handler goes', async () => {
    await open();
    const other = vi.fn();
    bus.on(BusEvent.resume, other);
    bloc.close();
    // Opening has already read the permission once, so that call is cleared before the resume that
    // must not cause another.
    services.permissionStatus.mockClear();
    bus.emit(BusEvent.resume);
    await settle();
    expect(services.permissionStatus).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('switches', () => {
  // The sent values are the opposites of the defaults in open: follower, comment and reward start
  // true and go out false, like starts false and goes out true.
  it.each([
    { name: '有人关注了我', event: () => new SwitchFollow(), sent: { enableFollow: false }, field: 'enableFollow' as const, after: false },
    { name: '评论/回复', event: () => new SwitchReply(), sent: { enableReply: false }, field: 'enableReply' as const, after: false },
    { name: '赞', event: () => new SwitchLike(), sent: { enableLike: true }, field: 'enableLike' as const, after: true },
    { name: '赞赏', event: () => new SwitchReward(), sent: { enableReward: false }, field: 'enableReward' as const, after: false },
  ])('"$name" sends only its own key and flips after the answer', async ({ event, sent, field, after }) => {
    await open();
    let answer!: () => void;
    // Held open so the state can be checked between request and answer. The Promise executor runs
    // at once, so answer is assigned before it is called.
    api.updateMessageConfig.mockReturnValueOnce(new Promise((r) => (answer = () => r({}))));
    bloc.add(event());
    await settle();
    expect(api.updateMessageConfig).toHaveBeenCalledWith(sent);
    expect(bloc.state[field]).toBe(!after);
    answer();
    await settle();
    expect(bloc.state[field]).toBe(after);
  });

  // Each payload is computed when its handler runs. Handled in turn, true sends false and then
  // false sends true; run side by side, both would send false.
  it('two quick changes that both succeed leave the switch where it started', async () => {
    await open();
    bloc.add(new SwitchFollow());
    bloc.add(new SwitchFollow());
    await settle();
    expect(api.updateMessageConfig.mock.calls).toEqual([[{ enableFollow: false }], [{ enableFollow: true }]]);
    expect(bloc.state.enableFollow).toBe(true);
  });

  // toggle awaits the request before it touches the field, so a rejection skips both the flip and
  // the emit.
  it('a refused change leaves the switch where it was', async () => {
    await open();
    api.updateMessageConfig.mockRejectedValueOnce(new APIError('操作失败', 10001));
    bloc.add(new SwitchReply());
    await settle();
    expect(bloc.state.enableReply).toBe(true);
  });
});
