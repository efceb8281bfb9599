/*
 * Checks the report bloc from the loading of its reasons to the answer of the server, and the
 * reopening of a report from a draft. The API is mocked with two reasons and an accepting
 * complaint call, which single tests replace to delay or refuse. Events run through the bloc's
 * queue and need settle, while the two text controllers are written directly and change at once.
 * Errors rethrown by a handler are gathered in errors through the delegate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { APIError } from '@/apis/errors';
import { ReportReason } from '@/models/report_reason';
import { ReportScreenTypeArticle, ReportScreenTypeComment, ReportScreenTypeUser, type ReportScreenType } from '@/models/report_screen_type';
import { Init, ReportBloc, SelectReason, Submit, complaintTargetOf } from './report_bloc';

const api = vi.hoisted(() => ({ getReportReasonList: vi.fn(), complaint: vi.fn() }));
vi.mock('@/apis/api', () => ({ API: api }));

/**
 * The extra fields are spread last, so they add to the defaults or override them.
 */
const reason = (text: string, extra: Record<string, unknown> = {}) => ReportReason.fromJson({ reason: text, kind: '2', url: false, ...extra });

async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const errors: unknown[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => errors.push(e) };
  // The default answers are set again before each test, which replaces a pending or refusing
  // complaint left by the one before.
  api.getReportReasonList.mockResolvedValue([reason('垃圾广告'), reason('剧透', { desc: '请勿剧透' })]);
  api.complaint.mockResolvedValue(undefined);
});

afterEach(() => {
  Bloc.delegate = null;
});

describe('targets', () => {
  // Here kind is the number the reasons are asked with, and target is what the complaint carries.
  // An article's title is not part of its target, while a comment's content and a user's nickname
  // are.
  it.each<{ name: string; type: ReportScreenType; kind: number; target: unknown }>([
    { name: 'an article', type: new ReportScreenTypeArticle('a1', '标题'), kind: 1, target: { articleID: 'a1' } },
    { name: 'a comment', type: new ReportScreenTypeComment('内容', 'a1', 'c1'), kind: 2, target: { articleID: 'a1', commentID: 'c1', content: '内容' } },
    { name: 'a user', type: new ReportScreenTypeUser(20001, '昵称'), kind: 3, target: { userID: 20001, nickname: '昵称' } },
  ])('$name: its reasons and its request', async ({ type, kind, target }) => {
    const bloc = new ReportBloc(type);
    bloc.add(new Init());
    await settle();
    expect(api.getReportReasonList).toHaveBeenCalledWith(kind);
    expect(bloc.state.reasons?.map((r) => r.reason)).toEqual(['垃圾广告', '剧透']);
    expect(complaintTargetOf(type)).toEqual(target);
  });
});

describe('sending', () => {
  // Gives a bloc with the second reason, 剧透, chosen. The first settle is needed because reasons is
  // null until Init has loaded them, and the index reads it at once.
  async function chosen() {
    const bloc = new ReportBloc(new ReportScreenTypeComment('内容', 'a1', 'c1'));
    bloc.add(new Init());
    await settle();
    bloc.add(new SelectReason(bloc.state.reasons![1]));
    await settle();
    return bloc;
  }

  it('sends the chosen reason with the description and the link, empty ones as empty texts', async () => {
    const bloc = await chosen();
    bloc.contentController.text = '剧透了决赛结果';
    bloc.add(new Submit());
    await settle();
    expect(api.complaint).toHaveBeenCalledWith({ articleID: 'a1', commentID: 'c1', content: '内容' }, '剧透', { desc: '剧透了决赛结果', url: '' });
  });

  it('tells the page only once the server has taken the report', async () => {
    const bloc = await chosen();
    let answer!: () => void;
    // The promise stays open until answer is called, so the time between sending and the server's
    // answer can be looked at.
    api.complaint.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const submit = new Submit();
    bloc.add(submit);
    await settle();
    expect(submit.done.isCompleted).toBe(false);
    answer();
    await expect(submit.done.promise).resolves.toBe(true);
  });

  it('keeps the texts when the reason changes', async () => {
    const bloc = await chosen();
    bloc.contentController.text = 'x';
    bloc.urlController.text = 'https://example.com';
    bloc.add(new SelectReason(bloc.state.reasons![0]));
    await settle();
    expect([bloc.contentController.text, bloc.urlController.text, bloc.state.reason?.reason]).toEqual(['x', 'https://example.com', '垃圾广告']);
  });

  it("keeps the reason and the texts of a refused report and hands the refusal to the app's error path", async () => {
    const bloc = await chosen();
    const refusal = new APIError('举报太频繁', 10003);
    api.complaint.mockRejectedValue(refusal);
    bloc.contentController.text = '剧透了决赛结果';
    const submit = new Submit();
    bloc.add(submit);
    // A refusal completes done with false and does not reject it, so the page waits on a plain
    // result. The error itself is rethrown by the handler and arrives in errors.
    await expect(submit.done.promise).resolves.toBe(false);
    await settle();
    expect(errors).toEqual([refusal]);
    expect([bloc.state.reason?.reason, bloc.contentController.text]).toEqual(['剧透', '剧透了决赛结果']);
  });
});

describe('a report opened again after the sign-in', () => {
  it("the page's draft is its chosen reason and its two texts", async () => {
    const left = new ReportBloc(new ReportScreenTypeComment('内容', 'a1', 'c1'));
    left.add(new Init());
    await settle();
    left.add(new SelectReason(left.state.reasons![1]));
    left.contentController.text = '剧透了决赛结果';
    left.urlController.text = 'https://x.test/1';
    // The texts are already in place, but the reason enters the draft from the state, which
    // changes when the queued SelectReason has been handled.
    await settle();
    expect(left.currentDraft).toEqual({ reason: '剧透', content: '剧透了决赛结果', url: 'https://x.test/1' });
  });

  // A draft names its reason by text, and Init looks that text up among the loaded reasons. 剧透 is
  // found; 已下线的原因 matches neither of the two, so the reason stays null.
  it.each([
    { name: 'comes back as it was left', draft: { reason: '剧透', content: '剧透了决赛结果', url: 'https://x.test/1' }, chosen: '剧透' },
    { name: 'without a reason the server no longer offers', draft: { reason: '已下线的原因', content: '说明', url: '' }, chosen: null },
    { name: 'with no reason chosen', draft: { reason: null, content: '', url: '' }, chosen: null },
  ])('$name', async ({ draft, chosen }) => {
    const again = new ReportBloc(new ReportScreenTypeComment('内容', 'a1', 'c1'), draft);
    // The constructor restores the texts, so they are there before Init; the reason has to wait
    // for the list.
    expect([again.contentController.text, again.urlController.text]).toEqual([draft.content, draft.url]);
    again.add(new Init());
    await settle();
    expect(again.state.reason?.reason ?? null).toBe(chosen);
    // The reason chosen is one of the loaded rows, so the page checks it.
    if (chosen !== null) expect(again.state.reasons).toContain(again.state.reason);
  });
});
