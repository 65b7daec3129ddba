// A newcomer's first hour: the repository cloned afresh, `npm ci` and `npm start` run there, and the
// app met as a user meets it, in both layouts. Each step is its own test so a missing piece shows
// as its own failure; the steps of one layout share one page and go on from where the last ended.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BleBridge } from '../support/bleBridge';
import { launchBrowser, screenshot, watchErrors } from '../support/browser';
import { invert, isShown, MAC, makeCube, phase, sleep, textOf, turnEach } from '../support/routes';

/**
 * Two levels above this folder. It is both the repository that gets cloned and the base of the
 * fixture path.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * An absolute path into this checkout, so the commands run inside the clone read the fixture from
 * here and not from their own copy.
 */
const KEYS = join(ROOT, 'e2e/fixtures/cube-keys.json');
const FAMILIES = ['ZHIPU', 'QWEN', 'HUNYUAN', 'BAIDU', 'DEEPSEEK', 'SILICONFLOW', 'AGNES', 'SENSENOVA'];
const SEASONS = ['spring', 'summer', 'autumn', 'winter'] as const;
/** Every stand-in answer holds this, and none of the app's own local texts does. */
export const ANSWER_MARK = '节奏稳定';
/** The stand-in's answers, each in the shape its feature asks for. */
export const PROVIDER_REPLIES = {
  stage: `好的：{"rating":4.2,"summary":"${ANSWER_MARK}，十字规划清楚","suggestions":[{"title":"预判","desc":"观察时先找十字","tag":"规划"}]}`,
  report: JSON.stringify({
    overall: `${ANSWER_MARK}，**F2L** 衔接是瓶颈`,
    stages: [{ label: '十字', comment: `${ANSWER_MARK}` }],
    history: '',
    suggestions: [{ title: `${ANSWER_MARK}之后练衔接`, loss: 1.2, desc: '观察时先找十字' }],
    roadmap: [{ title: '十字规划', desc: `${ANSWER_MARK}，每天十把只看不转` }],
  }),
  advice: JSON.stringify({
    advice: [`1. ${ANSWER_MARK}，每天十把`, '2. 练 F2L 衔接', '3. 用 OLL 识别带动短板', '4. 保持记录频率'],
    weakness: `${ANSWER_MARK}，但十字步数偏多`,
    strength: `${ANSWER_MARK}，顶层识别快`,
  }),
  text: `${ANSWER_MARK}，十字规划清楚，下一步练 F2L 衔接。`,
};

/** The answer a request asks for, read from the shape its prompt describes. */
function replyFor(body: string): string {
  // Stays empty when the body is not JSON or carries no messages. No test below then matches, so
  // the plain text answer is sent.
  let prompt = '';
  try {
    const messages = (JSON.parse(body) as { messages?: { content?: unknown }[] }).messages ?? [];
    // All messages are joined, so the wanted shape may be described in any of them. Content that
    // is not a string is searched in its JSON form.
    prompt = messages.map((m) => (typeof m.content === 'string' ? m.content : JSON.stringify(m.content))).join('\n');
  } catch {
    /* no messages: plain text */
  }
  // The first match wins, so the order counts: a prompt with both `"advice"` and `roadmap` gets
  // the advice answer. The quotes in two of the tests ask for the word as a JSON key, so the bare
  // word in running prose does not match.
  if (prompt.includes('"advice"')) return PROVIDER_REPLIES.advice;
  if (prompt.includes('roadmap')) return PROVIDER_REPLIES.report;
  if (prompt.includes('"summary"')) return PROVIDER_REPLIES.stage;
  return PROVIDER_REPLIES.text;
}

/**
 * Empty until `beforeAll` has made the folder; `afterAll` tests this before it deletes anything.
 */
let clone = '';
let provider: Server;
let providerUrl = '';
/**
 * Each `npm start` child is kept here, since the servers of both layouts are stopped together at
 * the very end.
 */
const services: ChildProcess[] = [];
let browser: Browser;

/** A stand-in for an OpenAI-compatible provider: the answer its request asks for, whole or streamed. */
function startProvider(): Promise<void> {
  provider = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      let stream = false;
      try {
        // Just a literal `true` asks for a stream. A body that cannot be parsed leaves the flag
        // false and gets a whole reply.
        stream = JSON.parse(body).stream === true;
      } catch {
        /* a whole reply */
      }
      const reply = replyFor(body);
      if (!stream) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: reply } }] }));
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // The answer is cut after ten characters so that a client has to join the pieces. The stage
      // answer, for example, breaks inside its first key, after `好的：{"ratin`, and neither half
      // parses alone. The blank line after each `data:` line ends that event.
      for (const piece of [reply.slice(0, 10), reply.slice(10)]) res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
      res.end('data: [DONE]\n\n');
    });
  });
  return new Promise((done) =>
    provider.listen(0, '127.0.0.1', () => {
      const a = provider.address();
      providerUrl = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/v1`;
      done();
    }),
  );
}

function run(cmd: string, args: string[], cwd: string): void {
  // Blocks until the command ends and keeps its output for the error text. `status` is null when
  // the command was killed by a signal or could not start, and the check against 0 catches that as
  // well.
  const r = spawnSync(cmd, args, { cwd, stdio: 'pipe', encoding: 'utf8', env: { ...process.env, CUBE_KEY_TABLE_FILE: KEYS } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
}

/** `npm start` in the clone; resolves with the address it prints. */
function npmStart(relay: boolean): Promise<string> {
  // `PORT` is 0 here, so the address in use has to be read from what the server prints.
  const env: NodeJS.ProcessEnv = { ...process.env, CUBE_KEY_TABLE_FILE: KEYS, PORT: '0' };
  for (const f of FAMILIES) {
    // Values inherited from the developer's shell are removed first. Without this, a run meant to
    // have no provider could reach a real one, and its expected refusals would not come.
    delete env[`VELLICOR_AI_KEY_${f}`];
    delete env[`VELLICOR_AI_BASE_${f}`];
    if (relay) {
      env[`VELLICOR_AI_KEY_${f}`] = 'stand-in-key';
      env[`VELLICOR_AI_BASE_${f}`] = providerUrl;
    }
  }
  // `detached` puts npm at the head of its own process group on POSIX systems. `afterAll` signals
  // that whole group, because stopping npm alone could leave the server it started running.
  const child = spawn('npm', ['start'], { cwd: clone, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  services.push(child);
  return new Promise((done, fail) => {
    let out = '';
    // Both streams go into one text, which is searched again after each chunk and is also what a
    // failure shows. Calling `done` again on later output has no effect on a settled promise.
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) done(m[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Matters just while the address is awaited: once the promise has resolved, the exit caused by
    // the shutdown in `afterAll` rejects nothing. There is no time limit here; the 300 seconds of
    // the calling `beforeAll` bound the wait.
    child.on('exit', (code) => fail(new Error(`npm start exited (${code}):\n${out}`)));
  });
}

// The limit of fifteen minutes covers the clone and a full install. This hook runs before the
// `beforeAll` of each layout, which needs the clone, the provider's address and the browser.
beforeAll(async () => {
  clone = mkdtempSync(join(tmpdir(), 'vellicor-walk-'));
  // A clone holds what is committed, so edits in the working tree that have not been committed are
  // not part of the walk.
  run('git', ['clone', '--quiet', ROOT, clone], tmpdir());
  run('npm', ['ci', '--no-audit', '--no-fund'], clone);
  await startProvider();
  browser = await launchBrowser();
}, 900_000);

afterAll(async () => {
  // The setup may have failed halfway, so the browser, the provider and the clone are each tested
  // for before they are touched.
  await browser?.close();
  // A negative id signals the process group led by that child. A child that could not be spawned
  // has no `pid` and is passed over.
  for (const s of services) if (s.pid) process.kill(-s.pid, 'SIGTERM');
  provider?.close();
  // The signal does not wait for the processes to end. The pause gives them time to let go of the
  // clone before it is deleted.
  await sleep(500);
  if (clone) rmSync(clone, { recursive: true, force: true });
});

const RUNS = [
  { name: 'desktop', viewport: { width: 1280, height: 800 }, generation: 3 as const, swapTo: null, relay: true },
  // The phone run later swaps its cube for the third generation, so the walk meets all three.
  { name: 'phone', viewport: { width: 400, height: 860 }, generation: 2 as const, swapTo: 4 as const, relay: false },
];

/**
 * `R2` becomes `R`, `R`, while `R` and `R'` pass unchanged. `simplify` needs this split, because
 * it counts whatever does not end in `'` as one quarter and would take `R2` for `R`.
 */
const quarters = (t: string) => (t.endsWith('2') ? [t[0]!, t[0]!] : [t]);
/** Quarter turns with neighbouring turns of one face merged, so undoing them is short. */
function simplify(moves: string[]): string[] {
  // A run of turns of one face, with `n` as its clockwise quarters modulo 4. `R`, `R`, `R'` counts
  // 1, 2, then (2 + 3) % 4 = 1, which leaves a single `R`.
  const out: { face: string; n: number }[] = [];
  for (const m of moves) {
    const n = m.endsWith("'") ? 3 : 1;
    const last = out[out.length - 1];
    if (last?.face === m[0]) {
      last.n = (last.n + n) % 4;
      // Dropping a run that cancels brings the one before it back to the end, where it can merge
      // again. In `R U U' R'` the `U` pair vanishes, then `R'` meets `R` and the result is empty.
      if (last.n === 0) out.pop();
    } else out.push({ face: m[0]!, n });
  }
  // Half turns are written as two quarters and not as `R2`, so the caller can turn the cube, and
  // look at the phase, one quarter at a time.
  return out.flatMap(({ face, n }) => (n === 1 ? [face] : n === 3 ? [`${face}'`] : [face, face]));
}

/**
 * Waits for the tab bar to mark the tab as active, so the steps after it do not act on the tab
 * being left.
 */
const tab = async (page: Page, name: string) => {
  await page.click(`.tab-item[data-tab="${name}"]`);
  await page.waitForFunction((n) => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === n, name);
};
/**
 * The overlay has to be gone from the document, not just hidden, besides the home tab being
 * active. This serves after registration, sign-in and reloads alike.
 */
const homeShown = (page: Page) =>
  page.waitForFunction(() => document.querySelector('.tab-item.active')?.getAttribute('data-tab') === 'home' && !document.getElementById('homePage')?.hidden && !document.getElementById('authOverlay'));

describe.each(RUNS)('a newcomer, $name layout', ({ name, viewport, generation, swapTo, relay }) => {
  let base = '';
  let context: BrowserContext;
  let page: Page;
  // Filled by `watchErrors` and by the response listener below. After setup the array is emptied
  // and filtered in place with `splice` and not replaced, so those who add to it and those who
  // check it share one list.
  let errors: string[] = [];
  let bridge: BleBridge;
  // Must be the same cube that `bridge` drives, because the stage practices work out how to undo
  // the cube's state from its `moveLog`.
  let cube = makeCube(generation);
  // The time and the layout name keep the address distinct between runs and layouts. The sign-in
  // at the end of the walk uses it again.
  const email = `walk-${name}-${Date.now()}@example.com`;
  const password = 'walk1234';
  const shot = (what: string) => screenshot(page, `walk-${what}-${name}`);
  /**
   * The page holds no runtime error line and the console no error since the last step. A failed
   * request is named by its address (the browser's own console line says only its status); in the
   * runs without a provider the relay's refusals are what the page expects.
   */
  const clean = async () => {
    expect(await textOf(page, 'toast')).not.toMatch(/^运行错误/);
    // `splice(0)` empties the list while reading it, so an error fails one step and is not counted
    // again in the next. Without a relay `http 503 /api/ai/x` is dropped, but `http 404 /api/ai/x`
    // still fails the step, as does any 5xx from another path.
    const seen = errors.splice(0).filter((e) => !e.includes('Failed to load resource') && !(!relay && /^http 5\d\d .*\/api\/ai/.test(e)));
    expect(seen).toEqual([]);
  };

  /** After a failed step, the back buttons of whatever tool page it left open, so the next step starts on the tabs. */
  const recover = async () => {
    // Visibility is asked afresh for each id, so a button uncovered by an earlier click is still
    // found if it comes later in the list, as with the drill's `fpDetailBack`, `fpSummaryListBtn`
    // and `fpBack`. Failed clicks are ignored, since this is a best effort. It selects no tab; the
    // callers do that next.
    for (const id of ['fdBack', 'flpBack', 'flBack', 'fpDetailBack', 'fpSummaryListBtn', 'fpBack', 'acaBackBtn', 'aiInsightBack', 'coachBack', 'aiChatBack', 'cubeModalClose']) {
      if (await isShown(page, id)) await page.click(`#${id}`).catch(() => {});
    }
    for (const stage of ['cross', 'f2l', 'oll', 'pll']) if (await isShown(page, `${stage}InsightBack`)) await page.click(`#${stage}InsightBack`).catch(() => {});
  };

  /**
   * An AI feature has ended: the element holds the stand-in's answer when the relay answers, else
   * the app's own local text. Loading lines match neither, so this waits them out.
   */
  const aiEnded = async (what: string, selector: string, local: RegExp) => {
    const want = relay ? new RegExp(ANSWER_MARK) : local;
    // A timeout is swallowed on purpose: the check below then fails with the text that was really
    // there, which says more than a timeout. The pattern is sent as its source and rebuilt in the
    // page, which loses flags, so `local` must not depend on any.
    await page
      .waitForFunction(([sel, src]) => new RegExp(src).test(document.querySelector(sel)?.textContent ?? ''), [selector, want.source] as const, { timeout: 30_000 })
      .catch(() => {});
    // A missing element yields a text naming its selector, so it can be told apart from one with
    // the wrong content.
    const text = await page.evaluate((sel) => document.querySelector(sel)?.textContent ?? `(no ${sel})`, selector);
    expect(text, what).toMatch(want);
  };

  /** A full timed solve from the entry screen or a fresh scramble, to the result modal. */
  const timedSolve = async () => {
    // Three starting points are handled: the entry screen, a scramble already on show, which is
    // used as it is, and any other phase, where the start button asks for a new one.
    if (await isShown(page, 'timerSelect')) await page.click('#timerSelect [data-entry="formula"]');
    else if ((await phase(page)) !== 'scramble') await page.click('#timerStartBtn');
    await page.waitForFunction(() => (window as any).__session.phase === 'scramble');
    // Read before the first turn, as the same list is needed again to undo the scramble.
    const scramble: string[] = await page.evaluate(() => [...(window as any).__session.scramble]);
    await turnEach(bridge, scramble, 80);
    await page.waitForFunction(() => (window as any).__session.phase === 'inspection', null, { timeout: 10_000 });
    await sleep(600);
    // The inverse takes the cube back to where it stood before the scramble. The solve can
    // therefore end only if the cube was solved at the start, which callers have to see to.
    await turnEach(bridge, invert(scramble), 150);
    await page.waitForSelector('#resultModal:not([hidden])', { timeout: 10_000 });
  };

  // The listeners and the bridge are in place before the first step opens the address, so nothing
  // from the first load is missed.
  beforeAll(async () => {
    base = await npmStart(relay);
    context = await browser.newContext({ viewport });
    page = await context.newPage();
    errors = watchErrors(page);
    page.on('response', (r) => {
      // The query is left out and the form is fixed as `http 401 /path`. `clean` and the filters
      // for the expected 401 match on this form, so it must change together with them.
      if (r.status() >= 400) errors.push(`http ${r.status()} ${new URL(r.url()).pathname}`);
    });
    bridge = await BleBridge.install(page, cube);
  }, 300_000);
  afterAll(async () => {
    await context?.close();
  });

  it('first start: the sign-in overlay, then registration reaches home', async () => {
    await page.goto(base);
    await page.waitForSelector('#authOverlay', { state: 'visible' });
    await shot('signin');
    await page.click('[data-tab="register"]');
    await page.fill('#rgNick', '新手');
    await page.fill('#rgEmail', email);
    await page.fill('#rgPwd', password);
    await page.fill('#rgPwd2', password);
    await page.check('#rgAgree');
    await shot('register');
    await page.click('#rgSubmit');
    await homeShown(page);
    await shot('home');
    // The signed-out session check's 401 is expected on a first start.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.startsWith('http 401 ')));
    await clean();
  });

  it(`connects a simulated generation-${generation} cube from the timer tab`, async () => {
    // With no cube yet, the full-solve card opens the cube's status dialog.
    await tab(page, 'timer');
    await page.click('#timerSelect [data-entry="formula"]');
    await page.waitForSelector('#cubeStatusModal:not([hidden])');
    await shot('cube-status-unconnected');
    await page.click('#cubeConnectBtn');
    await page.waitForFunction(() => document.getElementById('connText')?.textContent === '已连接', null, { timeout: 20_000 });
    await shot('cube-status');
    await page.click('#cubeModalClose');
    await clean();
  });

  it('a full timed solve: result modal, the solution insight window, the two-turn next solve', async () => {
    await tab(page, 'timer');
    await shot('timer');
    await timedSolve();
    await shot('result');
    await page.click('#btnResultInsight');
    await page.waitForSelector('#aiInsightWindow:not([hidden]), #aiInsightPage:not([hidden])', { timeout: 20_000 });
    await shot('solution-insight-window');
    // The diagnosis may be shown in a window or on a page, and both hold a body with the same id.
    // The `:not([hidden])` parts choose the one that is open.
    const diagnosis = '#aiInsightWindow:not([hidden]) #aiInsightLlmBody, #aiInsightPage:not([hidden]) #aiInsightLlmBody';
    await aiEnded('solution insight window', diagnosis, /本局共 \d+ 步/);
    await page.locator(diagnosis).first().scrollIntoViewIfNeeded();
    await shot('solution-insight-window-diagnosis');
    // Close it with the cube, then two turns after the arming delay start the next solve.
    await turnEach(bridge, ['U'], 200);
    await sleep(1300);
    // The turns `U`, `U'`, `U` add up to one `U`, so the cube is left one quarter off solved. The
    // next stage practice makes up for that from `moveLog`.
    await turnEach(bridge, ["U'", 'U'], 150);
    await page.waitForFunction(() => (window as any).__session.phase === 'scramble', null, { timeout: 10_000 });
    await clean();
  });

  it.each(['cross', 'f2l', 'oll', 'pll'] as const)('a %s stage practice reaches its insight page and back', async (stage) => {
    await recover();
    // The step before may leave the timer showing a scramble. Going by way of home is meant to
    // bring the entry cards back, which the click below needs.
    await tab(page, 'home');
    await tab(page, 'timer');
    // Whatever the cube's state, the stage scramble starts from it.
    await page.click(`#timerSelect [data-entry="${stage}"]`);
    await page.waitForFunction(() => (window as any).__session.phase === 'scramble');
    const scramble: string[] = await page.evaluate(() => [...(window as any).__session.scramble]);
    // Taken before the scramble is turned. The log will hold those turns too, and they are added
    // from `scramble` below, so without this mark they would count twice.
    const before = cube.moveLog.length;
    await turnEach(bridge, scramble, 80);
    await page.waitForFunction(() => (window as any).__session.phase === 'inspection', null, { timeout: 10_000 });
    await sleep(400);
    // Every turn since the cube was solved, undone, until the stage is reached.
    const history = cube.moveLog.slice(0, before).map((m) => 'URFDLB'[m.face]! + (m.direction === 1 ? "'" : ''));
    // With an earlier `U` and the scramble `R2`, the list is `U R R` and the turns made are `R' R'
    // U'`. Simplifying changes the number of turns, not the state reached, and stands between
    // splitting the half turns and inverting the list.
    for (const m of invert(simplify([...history, ...scramble.flatMap(quarters)]))) {
      await turnEach(bridge, [m], 120);
      // A stage ends before the whole cube is solved, so the rest is left unturned. The cube stays
      // unsolved, and the next stage takes the turns in its log into account.
      if ((await phase(page)) === 'finished') break;
    }
    const pageId = `${stage}InsightPage`;
    await page.waitForSelector(`#${pageId}:not([hidden])`, { timeout: 10_000 });
    // The summary is read after the badge says the analysis is complete; earlier it could still
    // hold a loading text.
    await page.waitForFunction((id) => document.querySelector(`#${id} .ci-status-badge`)?.textContent === '分析完成', pageId, { timeout: 30_000 });
    const summary = await page.locator(`#${pageId} .ci-sugg-summary`).first().textContent();
    expect(summary).toMatch(relay ? new RegExp(ANSWER_MARK) : /^本次/);
    await shot(`insight-${stage}`);
    await page.click(`#${stage}InsightBack`);
    expect(await isShown(page, pageId)).toBe(false);
    await clean();
  });

  // Skipped when `swapTo` is null, which is also what makes the `swapTo!` below sound.
  it.skipIf(!swapTo)(`swaps to a simulated generation-${swapTo} cube and solves with it`, async () => {
    await recover();
    // The home page's cube card: its button ends the link, and then opens the status dialog.
    await tab(page, 'home');
    await page.click('#homeCubeConnectBtn');
    await page.waitForFunction(() => document.getElementById('connText')?.textContent === '未连接');
    expect(await textOf(page, 'homeCubeConnectBtn')).toBe('连接魔方');
    // The variable and the bridge have to change together. Turns go through the bridge, while the
    // name and the log are read from `cube`. The new cube also gives `timedSolve` the solved start
    // it needs, which the stage practices did not leave.
    cube = makeCube(swapTo!);
    bridge.useCube(cube);
    await page.click('#homeCubeConnectBtn');
    await page.waitForSelector('#cubeStatusModal:not([hidden])');
    await page.click('#cubeConnectBtn');
    await page.waitForFunction(() => document.getElementById('connText')?.textContent === '已连接', null, { timeout: 20_000 });
    expect(await textOf(page, 'toast')).toBe(`已连接 ${cube.name} (${MAC})`);
    await shot(`cube-status-gen${swapTo}`);
    await page.click('#cubeModalClose');
    await tab(page, 'timer');
    await timedSolve();
    await page.click('#btnCloseResult');
    expect(await isShown(page, 'resultModal')).toBe(false);
    await clean();
  });

  it('the practice browser: a case on the learn level', async () => {
    await recover();
    await tab(page, 'practice');
    await shot('practice');
    await page.click('.order-card[data-order="3"]');
    await page.waitForSelector('#practiceMethods:not([hidden])');
    await page.click('#methodGrid .pr-card:first-child');
    await page.click('#stageGrid .pr-card:first-child');
    await page.waitForSelector('#practiceCases:not([hidden])');
    await shot('practice-cases');
    await page.locator('#caseList .case-card .cc-name').first().click();
    await page.waitForSelector('#practiceLearn:not([hidden])');
    await page.click('#btnPlay');
    // Lets the playback run a little, so the picture shows it under way.
    await sleep(800);
    await shot('practice-learn');
    await page.click('#learnBack');
    await clean();
  });

  it('a drill of a case', async () => {
    await recover();
    await tab(page, 'practice');
    await page.click('#openFormulaPracticeBtn');
    await page.waitForSelector('#formulaPracticePage:not([hidden])');
    await shot('formula-practice');
    await page.click('#fpStartDrillBtn');
    await page.waitForSelector('#formulaPracticeDetailPage:not([hidden])');
    await sleep(500);
    await shot('drill');
    await page.click('#fpEndDrillBtn');
    await page.waitForSelector('#fpSummaryPage:not([hidden])');
    await page.click('#fpSummaryListBtn');
    // Tool pages stay over the tabs until their own back button closes them.
    await page.click('#fpBack');
    expect(await isShown(page, 'formulaPracticePage')).toBe(false);
    await clean();
  });

  it('the tutorial', async () => {
    await recover();
    await tab(page, 'practice');
    await page.click('#openAcademyBtn');
    await page.waitForSelector('#academyPage:not([hidden])');
    await page.click('.aca-step-btn[data-step="2"]');
    await shot('tutorial');
    await page.click('#acaBackBtn');
    await clean();
  });

  it('formula links and a custom case image', async () => {
    await recover();
    await tab(page, 'practice');
    await page.click('#openFormulaLinkBtn');
    await page.waitForSelector('#formulaLinkPage:not([hidden])');
    await shot('formula-links');
    await page.click('#flBack');
    expect(await isShown(page, 'formulaLinkPage')).toBe(false);
    // A picture of the user's own for an OLL case, from the camera button of its card.
    await tab(page, 'practice');
    await page.click('.order-card[data-order="3"]');
    await page.click('#methodGrid .pr-card:first-child');
    await page.click('#stageGrid .pr-card:nth-child(2)');
    await page.waitForSelector('#practiceCases:not([hidden])');
    // A locator looks its element up at each use, so the count after saving reads the card as it
    // is then, even if the list was drawn anew.
    const card = page.locator('#caseList .case-card').first();
    await card.locator('.cc-cam').click();
    await page.waitForSelector('#imgPasteModal:not([hidden])');
    // The picture is drawn on a canvas in the page, so no image file is needed. Taking what
    // follows the comma drops the `data:` prefix and leaves plain base64 for `Buffer.from`.
    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 240;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3b6fd2';
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#f5d33b';
      g.fillRect(80, 60, 160, 120);
      return c.toDataURL('image/png').split(',')[1]!;
    });
    await page.setInputFiles('#ipmFileInput', { name: 'case.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await page.waitForSelector('#ipmPreview:not([hidden]) img');
    await shot('case-image');
    await page.click('#ipmSave');
    // `attached` is needed because `waitForSelector` waits for a visible element by default, and a
    // closed dialog is not visible.
    await page.waitForSelector('#imgPasteModal[hidden]', { state: 'attached' });
    expect(await card.locator('.cc-del').count()).toBe(1);
    await clean();
  });

  it('the records page, the deep analysis and the solution insight page', async () => {
    await recover();
    await tab(page, 'records');
    // Relies on the timed solve of an earlier step: with no stored solve there is no row to wait
    // for.
    await page.waitForSelector('#recordsBody .rec-row', { timeout: 10_000 });
    await shot('records');
    await page.click('.rec-ai-card[data-rec-ai="cfop"]');
    await page.waitForSelector('#deepAnalysisPage:not([hidden])', { timeout: 10_000 });
    await shot('deep-analysis');
    // The report: the model's suggestions and overall text, or the local texts (no suggestion
    // rule may apply to a quick solve, so the local overall is what always shows).
    await page.waitForSelector('#cfopLoadingDots', { state: 'hidden', timeout: 30_000 });
    // The pattern `/$^/` is a mere filler for the required argument. This call is made with a
    // relay, where `aiEnded` looks for the mark instead.
    if (relay) await aiEnded('deep analysis suggestions', '#daSuggestBody', /$^/);
    await aiEnded('deep analysis overall', '#daOverallBody', /本次还原总用时 [\d.]+s/);
    expect(await textOf(page, 'daSuggestBody')).not.toContain('分析中');
    await page.locator('#daSuggestBody').scrollIntoViewIfNeeded();
    await shot('deep-analysis-report');
    // Asked again from its own button, it ends the same way.
    await page.click('#cfopRegenBtn');
    await page.waitForFunction(() => !document.getElementById('daSuggestBody')?.textContent?.includes('重新生成中'), null, { timeout: 30_000 });
    if (relay) expect(await textOf(page, 'daSuggestBody')).toContain(ANSWER_MARK);
    await page.click('#daBack');
    await page.locator('.rec-insight').first().click();
    await page.waitForSelector('#aiInsightPage:not([hidden]) #aiInsightBody .ai-stage-card', { timeout: 20_000 });
    await shot('solution-insight-page');
    await aiEnded('solution insight page', '#aiInsightPage #aiInsightLlmBody', /本局共 \d+ 步/);
    await page.locator('#aiInsightPage #aiInsightLlmBody').scrollIntoViewIfNeeded();
    await shot('solution-insight-page-diagnosis');
    await page.click('#aiInsightBack');
    await clean();
  });

  it('home and the training calendar', async () => {
    await recover();
    await tab(page, 'home');
    await page.waitForSelector('#homeCalendar:not([hidden])');
    // Not anchored, because the failure note follows other text in the same line.
    await aiEnded('home comment', '#homeHeroSub', / · 大模型点评失败：/);
    await shot('home-after');
    await page.locator('#homeCalendar').scrollIntoViewIfNeeded();
    await shot('calendar');
    // One month back and one forward again. No result is looked up; the step fails through `clean`
    // if paging raises an error.
    await page.click('#homeCalPrev');
    await page.click('#homeCalNext');
    await clean();
  });

  it('the coach page from the records', async () => {
    await recover();
    await tab(page, 'records');
    await page.click('.rec-ai-card[data-rec-ai="advice"]');
    await page.waitForSelector('#coachPage:not([hidden])');
    await aiEnded('coach advice', '#coachAdviceList', /大模型分析失败：/);
    await aiEnded('coach weakness', '#coachFlags', /大模型分析失败：/);
    await aiEnded('coach analysis', '#coachAiBody', /生成失败：/);
    await shot('coach');
    // The analysis again, from its own button.
    await page.click('#coachAiGenerate');
    await aiEnded('coach analysis again', '#coachAiBody', /生成失败：/);
    expect(await textOf(page, 'coachAiGenerate')).toBe('重新生成');
    // The profile pane: the radar and the first dimension's card, with its comment when it has one.
    await page.click('#coachSubtabs [data-pane="profile"]');
    await page.waitForSelector('#coachProfilePane:not([hidden])');
    // The first dimension may come without a comment, and waiting for one would then fail the step
    // for no reason.
    if (await page.locator('#coachDimCardMeta').count()) await aiEnded('coach dimension comment', '#coachDimCardMeta', /大模型分析失败：/);
    await shot('coach-profile');
    await page.click('#coachBack');
    await clean();
  });

  it('the AI chat from home ends in its answer or its local text', async () => {
    await recover();
    await tab(page, 'home');
    await page.click('#homeAiChatCard');
    await page.waitForSelector('#aiChatPage:not([hidden])');
    await page.fill('#aiChatInput', '怎么练十字？');
    await page.press('#aiChatInput', 'Enter');
    // Both signs are needed before reading: the send button enabled again and the loading dots
    // gone. Otherwise the last bubble could be one still being written.
    await page.waitForFunction(() => !(document.getElementById('aiChatSend') as HTMLButtonElement).disabled && !document.querySelector('#aiChatBody .ai-dots'), null, { timeout: 30_000 });
    const reply = await page.locator('#aiChatBody .ai-msg.bot .ai-bubble').last().textContent();
    if (relay) expect(reply).toContain(ANSWER_MARK);
    else expect(await page.locator('#aiChatBody .ai-msg.bot .ai-bubble .ai-notice').count()).toBe(1);
    await shot('chat');
    await page.click('#aiChatBack');
    await clean();
  });

  it('profile and settings: name, avatar, font, the four seasons, AI provider', async () => {
    await recover();
    await tab(page, 'profile');
    await aiEnded('profile comment', '#pfAiBody', /^大模型分析暂不可用，以下是基于真实数据的本地评估/);
    await shot('profile');
    await page.click('#pfSettingsBtn');
    await page.waitForSelector('#settingsPage:not([hidden])');
    await shot('settings');
    // Name and avatar.
    await page.click('#settingsPage [data-target="stProfilePage"]');
    await page.waitForSelector('#stProfilePage:not([hidden])');
    await page.fill('#stNameInput', '走一遍');
    await page.click('#stNameSave');
    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = c.height = 96;
      const g = c.getContext('2d')!;
      g.fillStyle = '#f0a020';
      g.fillRect(0, 0, 96, 96);
      return c.toDataURL('image/png').split(',')[1]!;
    });
    await page.setInputFiles('#stAvatarInput', { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await sleep(500);
    await shot('settings-profile');
    await page.click('#stProfilePage [data-back]');
    // Font and the four seasons.
    await page.click('#settingsPage [data-target="stAppearancePage"]');
    await page.waitForSelector('#stAppearancePage:not([hidden])');
    await page.click('#stFontBtn');
    await page.waitForSelector('#fontOverlay:not([hidden])');
    await shot('settings-font');
    await page.locator('#fontOverlay .font-option[data-font]').last().click();
    // The overlay is opened again for each season. The check of `localStorage` covers the same key
    // that the next step writes directly before reloading.
    for (const season of SEASONS) {
      await page.click('#stThemeBtn');
      await page.waitForSelector('#themeOverlay:not([hidden])');
      await page.click(`#themeOverlay .theme-option[data-season="${season}"]`);
      expect(await page.evaluate(() => localStorage.getItem('season'))).toBe(season);
      await shot(`settings-appearance-${season}`);
    }
    await page.click('#stAppearancePage [data-back]');
    // The AI provider.
    await page.click('#settingsPage [data-target="stAiPage"]');
    await page.waitForSelector('#stAiPage:not([hidden])');
    await shot('settings-ai');
    await page.click('#aiSaveBtn');
    await page.click('#stAiPage [data-back]');
    await page.click('#stBackBtn');
    expect(await textOf(page, 'pfName')).toContain('走一遍');
    await clean();
  });

  it('the main pages in each season', async () => {
    await recover();
    for (const season of SEASONS) {
      // The season the appearance page stores, read again at load.
      await page.evaluate((s) => localStorage.setItem('season', s), season);
      // The reload keeps the session, so home has to appear without a new sign-in.
      await page.reload();
      await homeShown(page);
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBeTruthy();
      for (const t of ['home', 'practice', 'timer', 'records', 'profile']) {
        await tab(page, t);
        await sleep(300);
        await shot(`${t}-${season}`);
      }
    }
    await clean();
  });

  it('sign-out, sign-in again and a reload keep the records', async () => {
    await recover();
    // An absent key counts as no records. The check that follows insists on more than zero, or the
    // comparison at the end would hold even if everything had been lost.
    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('gan_cube_results') ?? '[]').length as number);
    expect(before).toBeGreaterThan(0);
    await tab(page, 'profile');
    await page.click('#pfSettingsBtn');
    await page.click('#stLogoutBtn');
    await page.waitForSelector('#authOverlay', { state: 'visible' });
    // Signed out, the session check's 401 is expected, as on a first start.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.startsWith('http 401 ')));
    await page.fill('#lpEmail', email);
    await page.fill('#lpPwd', password);
    await page.click('#lpSubmit');
    await homeShown(page);
    // The records are counted after a second load, so rows merely left over in the running page
    // cannot satisfy the check.
    await page.reload();
    await homeShown(page);
    await tab(page, 'records');
    await page.waitForSelector('#recordsBody .rec-row', { timeout: 10_000 });
    expect(await page.locator('#recordsBody .rec-row').count()).toBeGreaterThanOrEqual(before);
    await clean();
  });
});
