// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from './accounts.test-support';
import { showAuthOverlay } from './authOverlay';

/**
 * The cast hides the null of getElementById, so a missing id still type-checks; the first test
 * relies on this when it expects $('authOverlay') to be null after sign-in.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const text = (id: string) => $(id).textContent;
/**
 * One mock serves every test as the global fetch. beforeEach resets it, so a reply queued in one
 * test cannot answer a request in the next.
 */
const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>();
/**
 * Advancing by 0 ms lets pending promise steps settle without moving the fake clock, so a mocked
 * request finishes while cooldowns stay where they were.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function type(id: string, value: string) {
  $(id).value = value;
}
/**
 * Dispatching runs the form's listener synchronously up to its first await, which is why a test
 * can read the busy text before it calls flush.
 */
function submit(formId: string) {
  $<HTMLFormElement>(formId).dispatchEvent(new Event('submit', { cancelable: true }));
}

let done: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The fake clock must be in place before the overlay schedules anything, or its intervals would
  // run on real time and the advance calls would not reach them.
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  // Set before the overlay is built, because the overlay reads the attribute at that moment and
  // later puts this value back.
  document.documentElement.setAttribute('data-theme', 'white');
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  done = vi.fn();
  showAuthOverlay(done as never, {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('sign-in overlay', () => {
  it('shows dark over the page, signs in, stores the token and gives the page its theme back', async () => {
    expect(document.documentElement.dataset.theme).toBe('dark');
    // Planted here so that its absence after the sign-in proves the overlay removed it.
    localStorage.setItem('gan_skip_auto', '1');
    fetchMock.mockResolvedValueOnce(reply({ body: { data: { name: '甲', token: 'tk' } } }));
    type('lpEmail', ' a@b.cn ');
    type('lpPwd', 'abcd1234');
    submit('authLoginPwd');
    expect(text('lpSubmit')).toBe('登录中…');
    await flush();
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]!.body))).toMatchObject({ email: 'a@b.cn', password: 'abcd1234', remember: true });
    expect(done).toHaveBeenCalledWith({ name: '甲', token: 'tk' });
    expect(localStorage.getItem('gan_auth_token')).toBe('tk');
    expect(localStorage.getItem('gan_skip_auto')).toBeNull();
    expect($('authOverlay')).toBeNull();
    expect(document.documentElement.dataset.theme).toBe('white');
    // The style element lives in the head, outside the overlay, so it stays for the next time the
    // overlay is shown.
    expect(document.getElementById('auth-overlay-style')).not.toBeNull();
  });

  it('a refused sign-in writes the error line and gives the button back', async () => {
    fetchMock.mockResolvedValueOnce(reply({ status: 401, body: { code: 1003, message: 'x' } }));
    type('lpEmail', 'a@b.cn');
    type('lpPwd', 'abcd1234');
    submit('authLoginPwd');
    await flush();
    expect(document.querySelector('#authLoginPwd [data-err="password"]')!.textContent).toBe('邮箱或密码不正确');
    expect([text('lpSubmit'), $<HTMLButtonElement>('lpSubmit').disabled]).toEqual(['登录', false]);
    expect(done).not.toHaveBeenCalled();
  });

  it('links and tabs switch forms; "返回登录" marks the password tab', () => {
    $('authLoginPwd').querySelector<HTMLElement>('[data-goto="reset"]')!.click();
    expect([$('authReset').hidden, $('authLoginPwd').hidden]).toEqual([false, true]);
    // The reset form has no tab of its own, so opening it leaves no tab marked.
    expect(document.querySelector('.auth-tab.active')).toBeNull();
    $('authReset').querySelector<HTMLElement>('[data-goto="login-pwd"]')!.click();
    expect(document.querySelector('.auth-tab.active')!.getAttribute('data-tab')).toBe('login-pwd');
    document.querySelector<HTMLElement>('[data-eye="lpPwd"]')!.click();
    expect($('lpPwd').type).toBe('text');
  });

  it('a 1011 reply starts the 60 s cooldown; the disabled button cannot send twice', async () => {
    // Each request would get this reply, not just the first, so a second one would be counted
    // rather than fail for want of an answer.
    fetchMock.mockResolvedValue(reply({ status: 429, body: { code: 1011, message: 'x' } }));
    type('lcEmail', 'a@b.cn');
    $('lcSendCode').click();
    $('lcSendCode').click();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(document.querySelector('#authLoginCode [data-err="code"]')!.textContent).toBe('验证码已发送，请稍后再试');
    expect(text('lcSendCode')).toBe('重新获取(60s)');
    // The count starts at 60 and drops by one a second: after 59 ticks it reads 1, and the 60th
    // tick restores the button instead of showing 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(text('lcSendCode')).toBe('重新获取(1s)');
    await vi.advanceTimersByTimeAsync(1000);
    expect([text('lcSendCode'), $<HTMLButtonElement>('lcSendCode').disabled]).toEqual(['获取验证码', false]);
  });

  it('a sent code shows the test code when the service gives one', async () => {
    fetchMock.mockResolvedValueOnce(reply({ body: { data: { devCode: '<b>123456</b>' } } }));
    type('rsEmail', 'a@b.cn');
    $('rsSendCode').click();
    await flush();
    // The markup comes back escaped because the message is written as text, so a code from the
    // service cannot add elements to the page.
    expect($('rsCodeMsg').innerHTML).toBe('测试码：&lt;b&gt;123456&lt;/b&gt;');
    expect($('rsCodeMsg').className).toContain('ok');
  });

  it('a malformed e-mail in the reset form sends nothing', () => {
    type('rsEmail', 'a@b');
    submit('authReset');
    expect(document.querySelector('#authReset [data-err="email"]')!.textContent).toBe('邮箱格式不正确');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a reset reads 重置成功 and shows the password form 1200 ms later', async () => {
    fetchMock.mockResolvedValueOnce(reply({ body: { code: 0 } }));
    $('authLoginPwd').querySelector<HTMLElement>('[data-goto="reset"]')!.click();
    type('rsEmail', 'a@b.cn');
    type('rsCode', '123456');
    type('rsPwd', 'abcd1234');
    type('rsPwd2', 'abcd1234');
    submit('authReset');
    await flush();
    // The button is still disabled here, so the form cannot be sent again during the 1200 ms
    // before the password form appears.
    expect([text('rsSubmit'), $<HTMLButtonElement>('rsSubmit').disabled, text('rsCodeMsg')]).toEqual(['重置成功', true, '密码已重置，请用新密码登录']);
    await vi.advanceTimersByTimeAsync(1200);
    expect($('authLoginPwd').hidden).toBe(false);
  });

  // The last column is the stored address: a refused one leaves the key unset, and '/api/v1/' is
  // kept without its final slash.
  it.each([
    ['ftp://x', '地址需以 http(s):// 或 / 开头', 'err', null],
    ['/api/v1/', '已保存，请重新登录或注册', 'ok', '/api/v1'],
  ])('saving the address %j', async (address, message, kind, stored) => {
    type('authApiBase', address);
    $('authApiSave').click();
    expect([text('authApiMsg'), $('authApiMsg').className.includes(kind)]).toEqual([message, true]);
    expect(localStorage.getItem('gan_api_base')).toBe(stored);
    // A success line is gone after 3000 ms; the error row skips the check below because its line
    // is not on a timer.
    await vi.advanceTimersByTimeAsync(3000);
    if (kind === 'ok') expect(text('authApiMsg')).toBe('');
  });
});
