// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestAiCompletion } from '../client/aiClient';
import { cfopProfile, emptyProfile, lblProfile, solve } from '../core/comment.test-support';
import { coachAiCacheKey, coachDimCacheKey, profileAiCacheKey } from '../core/commentKeys';
import {
  configureComments,
  generateCoachAnalysis,
  localProfileComment,
  requestCoachAdvice,
  requestDimComment,
  requestHomeComment,
  requestProfileComment,
  type CommentRequestOptions,
} from './commentFeatures';
import { rememberCoachProfile, resetCoachState } from './coachState';
import { readJsonCache, writeJsonCache } from '../client/jsonCache';

// Vitest lifts this call above the imports, so the real request function is replaced before
// `commentFeatures` loads. Most tests pass their own client through `configureComments`; the last
// group uses this mock.
vi.mock('../client/aiClient', () => ({ requestAiCompletion: vi.fn() }));

/**
 * This message is expected to reach the page word for word, whereas replies such as `HTTP_503` are
 * expected to be translated into a readable sentence.
 */
const NET = '网络异常，请检查后端服务是否运行';
type Reply = string | Error;

/** A client that answers each request with the next reply; streamed replies come in two pieces. */
function fakeClient(replies: Reply[]) {
  // The array is returned at once and filled as requests arrive, so a test can look at it after
  // each step.
  const calls: { messages: { role: string; content: string }[]; opts: CommentRequestOptions }[] = [];
  const queue = [...replies];
  const complete = async (messages: { role: 'system' | 'user'; content: string }[], opts: CommentRequestOptions) => {
    calls.push({ messages, opts });
    // A request beyond the prepared replies fails instead of returning undefined. An empty string
    // is not nullish, so it still counts as a real, empty answer.
    const r = queue.shift() ?? new Error(NET);
    if (r instanceof Error) throw r;
    if (opts.stream && r) {
      // `onToken` receives the new piece and then the whole text so far. The 11 characters of "先练
      // **F2L**。" are cut after 6, inside the bold markers, so the redraw has to cope with
      // unfinished markdown.
      const half = Math.ceil(r.length / 2);
      opts.onToken?.(r.slice(0, half), r.slice(0, half));
      opts.onToken?.(r.slice(half), r);
    }
    return r;
  };
  configureComments({ complete });
  return calls;
}

/** A client whose one request waits until released. */
function heldClient() {
  // Reassigned by each request, so it settles the latest one. The returned wrapper looks it up
  // when called, because it has no value until a request has been made.
  let release!: (v: Reply) => void;
  const calls: unknown[] = [];
  configureComments({
    complete: () => {
      calls.push(1);
      return new Promise<string>((ok, fail) => (release = (v) => (v instanceof Error ? fail(v) : ok(v))));
    },
  });
  return { calls, release: (v: Reply) => release(v) };
}

const text = (id: string) => document.getElementById(id)?.textContent ?? null;
const html = (id: string) => document.getElementById(id)?.innerHTML ?? '';

beforeEach(() => {
  // Only the elements the comment features write to. `pfAiWrap` starts hidden so that a test can
  // see it being revealed, and the dimension card already holds its loading line.
  document.body.innerHTML = `
    <div id="coachAiBody"></div><button id="coachAiGenerate">生成 AI 分析</button>
    <div id="coachAdviceList"></div><div id="coachFlags"></div>
    <p id="homeHeroSub"></p><p id="homeTrend"></p>
    <div id="pfAiWrap" hidden><div id="pfAiBody"></div></div>
    <div id="coachDimCardMeta">大模型分析中…</div>`;
  // Storage and the coach state outlive a single test; clearing them keeps a cached answer or a
  // remembered profile from reaching the next one.
  localStorage.clear();
  resetCoachState();
});
// Called without arguments it goes back to the default client, so no fake is carried over.
afterEach(() => configureComments());

/**
 * The answer has a sentence in front, a code fence and an upper-case language tag, so the JSON has
 * to be found inside the text and cannot be parsed as it stands.
 */
const FENCED = '好的，以下是结果：\n```JSON\n{"advice":["每天 15 分钟","练 F2L","用好 PLL","保持记录频率"],"weakness":"F2L 偏慢","strength":"PLL 稳"}\n```';
const SIX = '{"advice":["a1","a2","a3","a4","a5","a6"],"weakness":"","strength":"很稳"}';

describe('coach analysis', () => {
  // The key is built from a separately made profile, so this finds the entry only if equal
  // profiles give equal keys.
  const cached = () => readJsonCache(coachAiCacheKey(cfopProfile()))?.text ?? null;
  // Each row holds the replies, the text shown and the text cached. The cache keeps the raw
  // markdown while the page shows it rendered. Empty answers and errors are not cached, so a later
  // call can ask again.
  it.each<[string, Reply[], string, string | null]>([
    ['markdown text', ['先练 **F2L**。'], '先练 F2L。', '先练 **F2L**。'],
    ['empty', [''], '大模型未返回内容，请重试', null],
    ['error', [new Error('HTTP_503')], '生成失败：服务商内部错误，请稍后重试。可检查网络与 Key，或稍后重试。', null],
  ])('%s', async (_kind, replies, shown, stored) => {
    rememberCoachProfile(cfopProfile(), 'cfop', []);
    const calls = fakeClient(replies);
    await generateCoachAnalysis();
    expect(text('coachAiBody')).toBe(shown);
    expect(cached()).toBe(stored);
    expect(calls[0]!.opts).toMatchObject({ stream: true, temperature: 0.6 });
    expect(text('coachAiGenerate')).toBe('重新生成');
    // Checked for every row, so the button must be usable again after a failure as well as after
    // an answer.
    expect((document.getElementById('coachAiGenerate') as HTMLButtonElement).disabled).toBe(false);
    expect(document.querySelectorAll('#coachAiBody strong')).toHaveLength(stored ? 1 : 0);
  });

  it('redraws on every streamed piece, disabling the button meanwhile', async () => {
    rememberCoachProfile(cfopProfile(), 'cfop', []);
    const seen: string[] = [];
    configureComments({
      complete: async (_m, opts) => {
        // Sampled inside the client, while the request is running, which is the only time the busy
        // label and the disabled button can be seen.
        seen.push(`${text('coachAiGenerate')}|${(document.getElementById('coachAiGenerate') as HTMLButtonElement).disabled}|${text('coachAiBody')}`);
        opts.onToken?.('第一段', '第一段');
        seen.push(text('coachAiBody')!);
        return '第一段';
      },
    });
    await generateCoachAnalysis();
    expect(seen).toEqual(['生成中…|true|大模型正在分析你的成绩…', '第一段']);
    expect(document.querySelector('#coachAiBody .coach-ai-content')).not.toBeNull();
  });

  it('serves a second call from the cache and asks again when forced', async () => {
    rememberCoachProfile(cfopProfile(), 'cfop', []);
    const calls = fakeClient(['一', '二']);
    await generateCoachAnalysis();
    await generateCoachAnalysis();
    expect(calls).toHaveLength(1);
    expect(text('coachAiBody')).toBe('一');
    // The forced call skips the cached "一" and takes the second reply, which then replaces the
    // cached text.
    await generateCoachAnalysis({ force: true });
    expect(calls).toHaveLength(2);
    expect(cached()).toBe('二');
  });

  // No profile is remembered here, and the missing one must be noticed before any request is made.
  it('without a profile says there is too little data', async () => {
    const calls = fakeClient(['x']);
    await generateCoachAnalysis();
    expect(text('coachAiBody')).toBe('数据不足，无法分析。');
    expect(calls).toHaveLength(0);
  });
});

describe('coach advice', () => {
  // A row's text is its bullet followed by the tip, so "1每天 15 分钟" is bullet 1 and the tip "每天 15
  // 分钟". A failure row carries "!" as its bullet.
  const rows = () => [...document.querySelectorAll('#coachAdviceList .coach-advice-item')].map((r) => r.textContent);
  // The id comes first, so a flag without one, such as the failure flag, begins with a colon.
  const flags = () => [...document.querySelectorAll('#coachFlags .coach-flag')].map((r) => `${r.id}:${r.textContent}`);
  const FAIL_FLAG = `:大模型分析失败：${NET}。本地算法已停用，请检查网络或重试。`;
  it.each<[string, Reply[], unknown[], unknown[]]>([
    [
      'fenced JSON after a sentence',
      [FENCED],
      ['1每天 15 分钟', '2练 F2L', '3用好 PLL', '4保持记录频率'],
      ['coachFlagWeak:▲短板：F2L 一二层（44/100）— F2L 偏慢', 'coachFlagStrong:●优势：PLL（100/100）— PLL 稳'],
    ],
    [
      'six advice items, an empty weakness',
      [SIX],
      ['1a1', '2a2', '3a3', '4a4'],
      ['coachFlagWeak:▲短板：F2L 一二层（44/100）— 大模型未返回点评', 'coachFlagStrong:●优势：PLL（100/100）— 很稳'],
    ],
    [
      'JSON without a list',
      ['{"weakness":"w"}'],
      ['!大模型未返回建议，可重进教练页再试。'],
      ['coachFlagWeak:▲短板：F2L 一二层（44/100）— w', 'coachFlagStrong:●优势：PLL（100/100）— 大模型未返回点评'],
    ],
    // The parser's own message follows the failure text.
    ['text without "{"', ['我无法给出 JSON'], [expect.stringMatching(/^!大模型分析失败：.+/)], [expect.stringMatching(/^:大模型分析失败：.+。本地算法已停用/)]],
    ['empty', [''], [expect.stringMatching(/^!大模型分析失败：.+/)], [expect.stringMatching(/^:大模型分析失败：.+。本地算法已停用/)]],
    ['error', [new Error(NET)], [`!大模型分析失败：${NET}`], [FAIL_FLAG]],
  ])('%s', async (_kind, replies, expectedRows, expectedFlags) => {
    const calls = fakeClient(replies);
    await requestCoachAdvice(cfopProfile(), [solve()]);
    expect(rows()).toEqual(expectedRows);
    expect(flags()).toEqual(expectedFlags);
    // An exact comparison: any further option, such as streaming, would fail it.
    expect(calls[0]!.opts).toEqual({ temperature: 0.55 });
  });

  // F2L is the weakest dimension of this profile, so making it the strongest as well must leave
  // just the warning flag.
  it.each([
    ['an equal weakest and strongest gives only the warning flag', () => ({ ...cfopProfile(), strongestKey: 'f2l' }), ['coachFlagWeak']],
    ['no weakest or strongest gives the dim flag', emptyProfile, ['']],
  ])('%s', async (_name, make, ids) => {
    fakeClient([SIX]);
    await requestCoachAdvice(make(), []);
    expect([...document.querySelectorAll('#coachFlags .coach-flag')].map((f) => f.id)).toEqual(ids);
    if (ids[0] === '') expect(text('coachFlags')).toBe('暂无明显强弱项，多积累数据再评估');
  });

  it('layer-by-layer flags use the profile stage labels; advice and flags are text, not markup', async () => {
    fakeClient(['{"advice":["<img src=x onerror=alert(1)>"],"weakness":"<b>x</b>","strength":"s"}']);
    await requestCoachAdvice(lblProfile(), []);
    expect(flags()).toEqual(['coachFlagWeak:▲短板：TPS 手速（26/100）— <b>x</b>', 'coachFlagStrong:●优势：底层角块（100/100）— s']);
    // The expected strings above contain the tags as visible characters; this checks that no
    // element was created from them.
    expect(document.querySelector('#coachAdviceList img, #coachFlags b:not(:first-child)')).toBeNull();
    expect(rows()).toEqual(['1<img src=x onerror=alert(1)>']);
  });
});

describe('home comment', () => {
  const summary = { latestText: '18.20', gradeText: '进阶', bestText: '15.02', monthText: '16.40', trendText: '稳步提升', reliability: '中', count: 20 };
  // Surrounding quotes of either kind are removed. A blank answer leaves the grade alone with no
  // separator, and an error also empties the trend line.
  it.each<[string, Reply[], string, string]>([
    ['text in corner brackets', ['「保持节奏，继续加练 F2L」'], '进阶 · 保持节奏，继续加练 F2L', '稳步提升'],
    ['text in straight quotes', ['"稳定"'], '进阶 · 稳定', '稳步提升'],
    ['empty', ['  '], '进阶', '稳步提升'],
    ['error', [new Error(NET)], `进阶 · 大模型点评失败：${NET}`, ''],
  ])('%s', async (_kind, replies, sub, trend) => {
    const calls = fakeClient(replies);
    await requestHomeComment(summary);
    expect(text('homeHeroSub')).toBe(sub);
    expect(text('homeTrend')).toBe(trend);
    expect(calls[0]!.opts).toEqual({ temperature: 0.5 });
    // The home comment is not cached: storage stays empty even after a good answer.
    expect(localStorage.length).toBe(0);
  });
});

describe('profile comment', () => {
  // Built from the same count and times as the calls below; other values would look up a different
  // entry.
  const key = () => profileAiCacheKey(cfopProfile(), 3, 30000, 35000);
  // The local comment is HTML, so it is parsed and reduced to its text before being compared with
  // what the page shows.
  const local = () => new DOMParser().parseFromString(localProfileComment(cfopProfile()), 'text/html').body.textContent;
  // An error or a blank answer leads to one more request, and two failures in a row to the local
  // comment. Only model text is cached, trimmed, so the local comment does not prevent a later
  // request.
  it.each<[string, Reply[], number, () => string | null, string | null]>([
    ['text', ['  你的 F2L 需要加强  '], 1, () => '你的 F2L 需要加强', '你的 F2L 需要加强'],
    ['error then text', [new Error(NET), '第二次'], 2, () => '第二次', '第二次'],
    ['empty then text', ['', '第二次'], 2, () => '第二次', '第二次'],
    ['two errors', [new Error(NET), new Error(NET)], 2, local, null],
    ['two empty answers', ['', ' '], 2, local, null],
  ])('%s', async (_kind, replies, asked, shown, stored) => {
    const calls = fakeClient(replies);
    await requestProfileComment(cfopProfile(), 3, 30000, 35000);
    expect(calls).toHaveLength(asked);
    expect(text('pfAiBody')).toBe(shown());
    expect(readJsonCache(key())?.text ?? null).toBe(stored);
    expect(document.getElementById('pfAiWrap')!.hidden).toBe(false);
  });

  it('is served from the cache, and hides its card without records', async () => {
    writeJsonCache(key(), { text: '缓存的点评' });
    const calls = fakeClient(['新的']);
    await requestProfileComment(cfopProfile(), 3, 30000, 35000);
    expect(text('pfAiBody')).toBe('缓存的点评');
    // With a count of 0 the card is hidden, and the zero calls checked below show that nothing is
    // asked either.
    await requestProfileComment(emptyProfile(), 0, null, null);
    expect(document.getElementById('pfAiWrap')!.hidden).toBe(true);
    expect(calls).toHaveLength(0);
  });

  it('local comment: figures, strongest and weakest, escaped', () => {
    expect(local()).toBe(
      '大模型分析暂不可用，以下是基于真实数据的本地评估：你的综合分 74/100，等级 Sub35 稳定。当前最强项是 PLL（100/100），最弱项是 F2L（44/100）。建议优先针对 F2L 做专项训练：拆解标准手法、降低平均步数、提升图案识别速度。（联网后大模型将给出更详细的个性化点评）',
    );
    // With neither a strongest nor a weakest dimension, both the sentence naming them and the
    // training advice are left out.
    expect(localProfileComment(emptyProfile())).toBe(
      '<p>大模型分析暂不可用，以下是基于真实数据的本地评估：你的综合分 0/100，等级 待定。（联网后大模型将给出更详细的个性化点评）</p>',
    );
  });
});

describe('dimension one-liner', () => {
  // A line break with its indentation becomes a single space and the outer quotes go. For the 429
  // error the detail after the colon is replaced by the readable message. Both failures carry the
  // error class and are not cached.
  it.each<[string, Reply[], string, string | null, boolean]>([
    ['text with line breaks and quotes', ['"F2L 还差 10 步，\n  每天练 20 分钟"'], 'F2L 还差 10 步， 每天练 20 分钟', 'F2L 还差 10 步， 每天练 20 分钟', false],
    ['empty', [''], '大模型未返回内容，请重试', null, true],
    ['error', [new Error('HTTP_429: slow down')], '大模型分析失败：调用频率超限，请稍后再试', null, true],
  ])('%s', async (_kind, replies, shown, stored, isErr) => {
    const calls = fakeClient(replies);
    await requestDimComment('f2l', cfopProfile());
    expect(text('coachDimCardMeta')).toBe(shown);
    expect(document.querySelector('#coachDimCardMeta p')!.classList.contains('ai-err')).toBe(isErr);
    expect(readJsonCache(coachDimCacheKey('f2l', cfopProfile()))?.text ?? null).toBe(stored);
    expect(calls[0]!.opts).toEqual({ temperature: 0.5 });
  });

  it('shows a cached answer as escaped text without asking', async () => {
    writeJsonCache(coachDimCacheKey('f2l', cfopProfile()), { text: '<i>已达标</i>' });
    // There are no prepared replies, so a request would fail and show up in both the text and the
    // call count.
    const calls = fakeClient([]);
    await requestDimComment('f2l', cfopProfile());
    expect(html('coachDimCardMeta')).toBe('<p>&lt;i&gt;已达标&lt;/i&gt;</p>');
    expect(calls).toHaveLength(0);
  });

  it('a layer-by-layer stage is asked about by its own label', async () => {
    const calls = fakeClient(['好']);
    await requestDimComment('topCross', lblProfile());
    // The second message holds the question; the label in it must be the stage's own name in the
    // profile, not the key `topCross`.
    expect(calls[0]!.messages[1]!.content).toContain('- 维度：顶层十字（顶层黄色十字做出）');
  });
});

describe('busy flags', () => {
  const runs: [string, () => Promise<void>][] = [
    ['coach analysis', () => generateCoachAnalysis()],
    ['coach advice', () => requestCoachAdvice(cfopProfile(), [])],
    ['home comment', () => requestHomeComment({ latestText: '', gradeText: 'g', bestText: '', monthText: '', reliability: '', count: 1 })],
    ['profile comment', () => requestProfileComment(cfopProfile(), 1, null, null)],
    ['dimension one-liner', () => requestDimComment('f2l', cfopProfile())],
  ];
  // The second call is awaited while the first request is still held, so a call that joined the
  // running one would hang the test. An ignored call returns at once and leaves the count at 1.
  it.each(runs)('%s: a second call while one runs is ignored; a failure clears the flag', async (_name, run) => {
    // Needed by the analysis alone, which would otherwise stop for lack of data and send no
    // request.
    rememberCoachProfile(cfopProfile(), 'cfop', []);
    const held = heldClient();
    const first = run();
    await run();
    expect(held.calls).toHaveLength(1);
    held.release(new Error(NET));
    // A timer runs after the pending promise callbacks, so the profile comment has had time to
    // send its second request before the count is read.
    await new Promise((r) => setTimeout(r, 0));
    // The profile comment retries once on its own.
    if (held.calls.length === 2) held.release(new Error(NET));
    await first;
    // This is 2 for the profile comment and 1 for the others, so the next check counts from here.
    const after = held.calls.length;
    const again = run();
    // One turn of the promise queue is enough for an injected client to be called; no frame is
    // waited for.
    await Promise.resolve();
    expect(held.calls.length).toBe(after + 1);
    // The last request is settled too. The busy flags belong to the module, and one left set would
    // make a later test's call be ignored.
    held.release('ok');
    await again;
  });
});

describe('the real client', () => {
  it('starts the request only after the frame that shows the loading line', async () => {
    // With no client given, requests go to the mocked `requestAiCompletion`, and `started` is that
    // same mock.
    configureComments();
    const started = vi.mocked(requestAiCompletion).mockResolvedValue('F2L 还差两步');
    let painted = false;
    // Registered before the request, so this callback runs no later than the frame the request
    // itself waits for.
    requestAnimationFrame(() => (painted = true));
    const done = requestDimComment('f2l', cfopProfile());
    await Promise.resolve();
    // After the same single turn that suffices for an injected client, nothing has been sent yet
    // and the loading line is still in place.
    expect(started).not.toHaveBeenCalled();
    expect(text('coachDimCardMeta')).toBe('大模型分析中…');
    await done;
    expect(painted).toBe(true);
    expect(started).toHaveBeenCalledOnce();
    expect(text('coachDimCardMeta')).toBe('F2L 还差两步');
  });
});
