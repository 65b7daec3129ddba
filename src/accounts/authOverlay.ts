// The sign-in overlay: password and code sign-in, registration, reset and the server
// address. Built when needed, removed when a sign-in succeeds; loaded on first use.
import { removeKey } from '../shell/storage';
import { apiBaseProblem, checkRegister, checkReset, failureLine, hasProblem, validateEmail, validatePassword, type AuthRequest, type FieldKey } from './authChecks';
import { authIconSvg } from './authIcons';
import { AUTH_CSS, AUTH_STYLE_ID } from './authOverlayStyle';
import { apiRequest, getApiBase, getDeviceId, ServiceError, setApiBase, setAuthToken, SKIP_AUTO_KEY, type UserAccount } from './client/serviceClient';

export const COOLDOWN_S = 60;
/**
 * Leaves the success text readable before the form changes to password sign-in.
 */
const RESET_BACK_MS = 1200;
const SAVED_MSG_MS = 3000;
const EMAIL_PLACEHOLDER = 'you@example.com';

export type AuthTab = 'login-pwd' | 'login-code' | 'register' | 'reset';

/**
 * Sends the code for signing in without a password. A rejected request is left to the caller,
 * which picks the error line.
 */
export function sendEmailCode(email: string): Promise<Record<string, unknown>> {
  return apiRequest('POST', '/auth/send-code', { email });
}

/**
 * Has the same shape as sendEmailCode, so wireSendCode can take either of them for its button.
 */
export function requestPasswordReset(email: string): Promise<Record<string, unknown>> {
  return apiRequest('POST', '/auth/forgot-password', { email });
}

/**
 * The id names one input and must be unique in the overlay. The key names the error line and
 * repeats across forms, which is why errors are looked up inside a form.
 */
interface FieldSpec {
  id: string;
  key: FieldKey;
  label: string;
  type: 'email' | 'password' | 'text';
  placeholder: string;
  icon?: 'mail' | 'lock' | 'shield';
  /**
   * Adds a show/hide button that carries the input's id in data-eye, where the overlay's click
   * listener reads it.
   */
  eye?: boolean;
  code?: boolean;
  autocomplete: string;
}

const ICON_PX = 18;

/**
 * The values go into the markup unescaped, so a spec may hold fixed text only, never user input. A
 * send button, when given, shares a row with the input, and the error line stays below both.
 */
function fieldHtml(f: FieldSpec, sendButton?: string): string {
  const extra = f.code ? ' inputmode="numeric" maxlength="6"' : '';
  const eye = f.eye ? `<button type="button" class="auth-eye" data-eye="${f.id}" aria-label="显示密码">${authIconSvg('eye', ICON_PX)}</button>` : '';
  const input = `<div class="auth-input">${f.icon ? authIconSvg(f.icon, ICON_PX) : ''}<input id="${f.id}" type="${f.type}" placeholder="${f.placeholder}" autocomplete="${f.autocomplete}"${extra}>${eye}</div>`;
  const control = sendButton ? `<div class="auth-code-row">${input}${sendButton}</div>` : input;
  return `<div class="auth-field"><label for="${f.id}">${f.label}</label>${control}<div class="auth-err" data-err="${f.key}"></div></div>`;
}

/**
 * These makers take an id because all four forms are in the page at the same time and an e-mail
 * field occurs in each.
 */
const email = (id: string): FieldSpec => ({ id, key: 'email', label: '邮箱', type: 'email', placeholder: EMAIL_PLACEHOLDER, icon: 'mail', autocomplete: 'email' });
const code = (id: string): FieldSpec => ({ id, key: 'code', label: '验证码', type: 'text', placeholder: '6 位邮箱验证码', icon: 'shield', code: true, autocomplete: 'one-time-code' });
const send = (id: string) => `<button type="button" class="auth-send" id="${id}">获取验证码</button>`;
const msgLine = (id: string) => `<div class="auth-msg" id="${id}"></div>`;
const remember = (id: string) => `<label><input type="checkbox" id="${id}" checked> 记住我</label>`;

/**
 * The data-form values must equal the keys in data-tab and data-goto, since showAuthTab compares
 * them as text. The first form alone starts visible, matching the tab marked active below. With
 * novalidate the browser does not hold back the submit event, so the checks here write their own
 * lines.
 */
const FORMS_HTML = `
<form class="auth-form" id="authLoginPwd" data-form="login-pwd" novalidate>
  ${fieldHtml(email('lpEmail'))}
  ${fieldHtml({ id: 'lpPwd', key: 'password', label: '密码', type: 'password', placeholder: '请输入密码', icon: 'lock', eye: true, autocomplete: 'current-password' })}
  <div class="auth-row">${remember('lpRemember')}<button type="button" class="auth-link" data-goto="reset">忘记密码</button></div>
  <button type="submit" class="auth-submit" id="lpSubmit">登录</button>
  <div class="auth-foot">还没有账号？<button type="button" class="auth-link" data-goto="register">立即注册</button></div>
</form>
<form class="auth-form" id="authReset" data-form="reset" novalidate hidden>
  ${fieldHtml(email('rsEmail'))}
  ${fieldHtml(code('rsCode'), send('rsSendCode'))}
  ${msgLine('rsCodeMsg')}
  ${fieldHtml({ id: 'rsPwd', key: 'password', label: '新密码', type: 'password', placeholder: '至少 8 位，含字母与数字', icon: 'lock', eye: true, autocomplete: 'new-password' })}
  ${fieldHtml({ id: 'rsPwd2', key: 'password2', label: '确认新密码', type: 'password', placeholder: '再次输入密码', autocomplete: 'new-password' })}
  <button type="submit" class="auth-submit" id="rsSubmit">重置密码</button>
  <div class="auth-foot">想起密码了？<button type="button" class="auth-link" data-goto="login-pwd">返回登录</button></div>
</form>
<form class="auth-form" id="authLoginCode" data-form="login-code" novalidate hidden>
  ${fieldHtml(email('lcEmail'))}
  ${fieldHtml(code('lcCode'), send('lcSendCode'))}
  ${msgLine('lcCodeMsg')}
  <div class="auth-row">${remember('lcRemember')}</div>
  <button type="submit" class="auth-submit" id="lcSubmit">登录</button>
  <div class="auth-foot">还没有账号？<button type="button" class="auth-link" data-goto="register">立即注册</button></div>
</form>
<form class="auth-form" id="authRegister" data-form="register" novalidate hidden>
  ${fieldHtml({ id: 'rgNick', key: 'nick', label: '昵称', type: 'text', placeholder: '你的昵称', autocomplete: 'nickname' })}
  ${fieldHtml(email('rgEmail'))}
  ${fieldHtml({ id: 'rgPwd', key: 'password', label: '密码', type: 'password', placeholder: '至少 8 位，勿用纯数字', icon: 'lock', eye: true, autocomplete: 'new-password' })}
  ${fieldHtml({ id: 'rgPwd2', key: 'password2', label: '确认密码', type: 'password', placeholder: '再次输入密码', autocomplete: 'new-password' })}
  <div class="auth-field"><div class="auth-row"><label><input type="checkbox" id="rgAgree"> 我已阅读并同意服务条款与隐私政策</label></div><div class="auth-err" data-err="agree"></div></div>
  <button type="submit" class="auth-submit" id="rgSubmit">创建账号</button>
  <div class="auth-foot">已有账号？<button type="button" class="auth-link" data-goto="login-pwd">返回登录</button></div>
</form>`;

const OVERLAY_HTML = `
<aside class="auth-brand">
  <img class="auth-logo" src="./favicon.svg" alt="" width="64" height="64">
  <h1 class="auth-title">Vellicor</h1>
  <p class="auth-tagline">登录同步你的魔方训练记录，随时回顾每一次还原。</p>
  <ul class="auth-points"><li>跨设备同步训练成绩与打乱记录</li><li>保存你的解法笔记与最佳成绩</li></ul>
</aside>
<div class="auth-main"><div class="auth-card">
  <div class="auth-global-err" id="authGlobalErr" role="alert" hidden></div>
  <div class="auth-tabs" role="tablist">
    <button type="button" class="auth-tab active" data-tab="login-pwd" role="tab">密码登录</button>
    <button type="button" class="auth-tab" data-tab="login-code" role="tab">验证码登录</button>
    <button type="button" class="auth-tab" data-tab="register" role="tab">注册</button>
  </div>
  ${FORMS_HTML}
  <details class="auth-server">
    <summary>服务器设置（连接失败时修改）</summary>
    <div class="auth-field"><label for="authApiBase">接口地址</label><div class="auth-input"><input id="authApiBase" type="text" placeholder="https://你的域名/api/v1 或 /api/v1" autocomplete="url"></div></div>
    <div class="auth-server-row"><button type="button" class="auth-send" id="authApiSave">保存并重试</button>${msgLine('authApiMsg')}</div>
  </details>
</div></div>`;

export interface AuthOverlayOptions {
  error?: string;
}

/**
 * The style element outlives the overlay, so the id check keeps a second opening from adding it
 * again.
 */
function ensureStyle(): void {
  if (document.getElementById(AUTH_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = AUTH_STYLE_ID;
  style.textContent = AUTH_CSS;
  document.head.appendChild(style);
}

/**
 * Gives the catch blocks one type to work with. An error of another kind gets status 0, so it
 * matches no status rule and its message is shown; a thrown null has an empty message and ends in
 * the form's fallback, such as 登录失败.
 */
function failureOf(err: unknown): ServiceError {
  return err instanceof ServiceError ? err : new ServiceError(String((err as Error)?.message ?? ''), 0);
}

/** Builds and shows the overlay; `done` is called once, when a sign-in or registration succeeds. */
export function showAuthOverlay(done: (account: UserAccount | undefined) => void, options: AuthOverlayOptions = {}): HTMLElement {
  ensureStyle();
  const root = document.documentElement;
  // Read before the dark theme is set, so that finishSignIn can put it back. Null means the
  // attribute was absent, which differs from an empty value.
  const themeBefore = root.getAttribute('data-theme');
  root.setAttribute('data-theme', 'dark');

  const overlay = document.createElement('div');
  overlay.id = 'authOverlay';
  overlay.className = 'auth-overlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '登录');
  overlay.innerHTML = OVERLAY_HTML;
  document.body.appendChild(overlay);

  // Searches inside the overlay alone and takes the id to exist: a mistyped id yields null and
  // fails at first use. The type defaults to an input, so buttons and forms name theirs.
  const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => overlay.querySelector<T>(`#${id}`)!;
  // One countdown for each send button, keyed by the button's id, so the sign-in and reset forms
  // count separately.
  const timers = new Map<string, ReturnType<typeof setInterval>>();
  let finished = false;

  const globalErr = $<HTMLDivElement>('authGlobalErr');
  // Set as text, so markup in the message is shown literally.
  if (options.error) {
    globalErr.textContent = options.error;
    globalErr.hidden = false;
  }
  $('authApiBase').value = getApiBase();

  // Forms are hidden rather than rebuilt, so typed values survive a change of tab. The reset form
  // has no tab of its own, so showing it leaves all tabs inactive.
  function showAuthTab(key: string): void {
    overlay.querySelectorAll<HTMLElement>('.auth-tab').forEach((t) => t.classList.toggle('active', t.dataset.tab === key));
    overlay.querySelectorAll<HTMLFormElement>('.auth-form').forEach((f) => (f.hidden = f.dataset.form !== key));
  }

  // The search stays inside the form because several forms have a line with the same key. A key
  // without a line in this form is skipped silently.
  function setFieldError(form: HTMLElement, field: FieldKey, text: string): void {
    const line = form.querySelector<HTMLElement>(`[data-err="${field}"]`);
    if (line) line.textContent = text;
  }

  function setMsg(id: string, text: string, kind: 'ok' | 'err' | '' = ''): void {
    const el = $<HTMLDivElement>(id);
    el.textContent = text;
    el.classList.toggle('ok', kind === 'ok');
    el.classList.toggle('err', kind === 'err');
  }

  /** Busy text while a request runs; the returned function gives the button back. */
  function busy(btn: HTMLButtonElement, text: string): () => void {
    // The label is captured at the call, so call this before changing the button's text.
    const idle = btn.textContent ?? '';
    btn.disabled = true;
    btn.textContent = text;
    return () => {
      btn.disabled = false;
      btn.textContent = idle;
    };
  }

  // The flag is set first, so a second reply that arrives late cannot call done again. The overlay
  // is gone and the theme is back before done runs, so the callback finds the page as it was.
  function finishSignIn(account: UserAccount | undefined): void {
    if (finished) return;
    finished = true;
    // The intervals would otherwise go on ticking for buttons that are no longer in the page.
    for (const t of timers.values()) clearInterval(t);
    removeKey(SKIP_AUTO_KEY);
    overlay.remove();
    if (themeBefore === null) root.removeAttribute('data-theme');
    else root.setAttribute('data-theme', themeBefore);
    done(account);
  }

  function signedIn(reply: Record<string, unknown>): void {
    // A null, an array or a plain value counts as no account; the sign-in still finishes, and done
    // receives undefined.
    const data = reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? (reply.data as UserAccount) : undefined;
    // The token is stored before finishSignIn, so requests made from done can already use it.
    if (data && typeof data.token === 'string' && data.token) setAuthToken(data.token);
    finishSignIn(data);
  }

  function startCooldown(btn: HTMLButtonElement): void {
    // A countdown may already run for this button; without the clear, both would write to its
    // label. Clearing undefined does nothing.
    clearInterval(timers.get(btn.id));
    let n = COOLDOWN_S;
    btn.disabled = true;
    btn.textContent = `重新获取(${n}s)`;
    timers.set(
      btn.id,
      setInterval(() => {
        // The label starts at 60 and the first tick makes it 59. The 60th tick reaches 0, skips
        // the branch below and gives the button back.
        n -= 1;
        if (n > 0) {
          btn.textContent = `重新获取(${n}s)`;
          return;
        }
        clearInterval(timers.get(btn.id));
        timers.delete(btn.id);
        btn.disabled = false;
        btn.textContent = '获取验证码';
      }, 1000),
    );
  }

  // The shared path of both sign-ins and of registration. The button is restored on failure only,
  // because success removes the whole overlay. The request kind does not change the call; it
  // selects the error line in failureLine.
  async function submitRequest(form: HTMLElement, request: AuthRequest, btn: HTMLButtonElement, busyText: string, call: () => Promise<Record<string, unknown>>): Promise<void> {
    const restore = busy(btn, busyText);
    try {
      signedIn(await call());
    } catch (err) {
      restore();
      const { field, text } = failureLine(request, failureOf(err));
      setFieldError(form, field, text);
    }
  }

  const value = (id: string) => $(id).value;
  const checked = (id: string) => $(id).checked;

  function clearErrors(form: HTMLElement): void {
    form.querySelectorAll('.auth-err').forEach((el) => (el.textContent = ''));
  }

  // Empty texts are written too, so a line whose check now passes is cleared. The registration and
  // reset forms therefore need no clearErrors.
  function writeLines(form: HTMLElement, lines: Partial<Record<FieldKey, string>>): void {
    for (const [field, text] of Object.entries(lines)) setFieldError(form, field as FieldKey, text ?? '');
  }

  const pwdForm = $<HTMLFormElement>('authLoginPwd');
  pwdForm.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    clearErrors(pwdForm);
    const mail = value('lpEmail').trim();
    const mailErr = validateEmail(mail);
    // The first problem ends the submit, so this form shows one error at a time, unlike
    // registration, which writes all its lines.
    if (mailErr) return setFieldError(pwdForm, 'email', mailErr);
    // Not trimmed, since spaces may be part of a password.
    const password = value('lpPwd');
    const pwErr = validatePassword(password);
    if (pwErr) return setFieldError(pwdForm, 'password', pwErr);
    void submitRequest(pwdForm, 'password-login', $<HTMLButtonElement>('lpSubmit'), '登录中…', () =>
      apiRequest('POST', '/auth/login', { email: mail, password, remember: checked('lpRemember'), deviceId: getDeviceId() }),
    );
  });

  const codeForm = $<HTMLFormElement>('authLoginCode');
  codeForm.addEventListener('submit', (e) => {
    e.preventDefault();
    clearErrors(codeForm);
    const mail = value('lcEmail').trim();
    const mailErr = validateEmail(mail);
    if (mailErr) return setFieldError(codeForm, 'email', mailErr);
    // Checked only for being present; whether it is right or expired comes back from the service
    // as a failure.
    const c = value('lcCode').trim();
    if (!c) return setFieldError(codeForm, 'code', '请输入验证码');
    void submitRequest(codeForm, 'code-login', $<HTMLButtonElement>('lcSubmit'), '登录中…', () =>
      apiRequest('POST', '/auth/login', { email: mail, code: c, remember: checked('lcRemember'), deviceId: getDeviceId() }),
    );
  });

  const regForm = $<HTMLFormElement>('authRegister');
  regForm.addEventListener('submit', (e) => {
    e.preventDefault();
    const input = { nick: value('rgNick'), email: value('rgEmail'), password: value('rgPwd'), password2: value('rgPwd2'), agree: checked('rgAgree') };
    const lines = checkRegister(input);
    // The lines are written before the stop below, so old errors vanish even when the request goes
    // out.
    writeLines(regForm, lines);
    if (hasProblem(lines)) return;
    // The e-mail and nickname are trimmed here because checkRegister tested trimmed copies. The
    // repeated password and the agreement are checked in the page and not sent.
    void submitRequest(regForm, 'register', $<HTMLButtonElement>('rgSubmit'), '创建中…', () =>
      apiRequest('POST', '/auth/register', { email: input.email.trim(), password: input.password, name: input.nick.trim(), deviceId: getDeviceId() }),
    );
  });

  const resetForm = $<HTMLFormElement>('authReset');
  // Does not use submitRequest, which would treat the reply as a sign-in. After a reset the user
  // returns to the password form and signs in with the new password.
  resetForm.addEventListener('submit', async (e) => {
    e.preventDefault();
    const input = { email: value('rsEmail'), code: value('rsCode'), password: value('rsPwd'), password2: value('rsPwd2') };
    const lines = checkReset(input);
    writeLines(resetForm, lines);
    if (hasProblem(lines)) return;
    const btn = $<HTMLButtonElement>('rsSubmit');
    const restore = busy(btn, '重置中…');
    try {
      await apiRequest('POST', '/auth/reset-password', { email: input.email.trim(), code: input.code.trim(), newPassword: input.password });
      btn.textContent = '重置成功';
      setMsg('rsCodeMsg', '密码已重置，请用新密码登录', 'ok');
      setTimeout(() => showAuthTab('login-pwd'), RESET_BACK_MS);
    } catch (err) {
      restore();
      const { field, text } = failureLine('reset', failureOf(err));
      setFieldError(resetForm, field, text);
    }
  });

  // Wires one send button: check the address, send, then start the countdown. The two uses differ
  // in their ids and in the request passed as call.
  function wireSendCode(form: HTMLElement, emailId: string, btnId: string, msgId: string, call: (mail: string) => Promise<Record<string, unknown>>): void {
    const btn = $<HTMLButtonElement>(btnId);
    btn.addEventListener('click', async () => {
      if (btn.disabled) return;
      const mail = value(emailId).trim();
      const mailErr = validateEmail(mail);
      // Written even when empty, which removes an earlier e-mail error.
      setFieldError(form, 'email', mailErr);
      if (mailErr) {
        $(emailId).focus();
        return;
      }
      // Disabled before the await, so a second click cannot send another code while the first
      // request runs.
      btn.disabled = true;
      btn.textContent = '发送中…';
      try {
        const reply = await call(mail);
        setFieldError(form, 'code', '');
        const data = reply.data as { devCode?: unknown } | undefined;
        // A code in the reply may be text or a number: 123456 is shown as 测试码：123456. Anything
        // else gives the empty text and so the usual line about checking the mailbox.
        const devCode = data && typeof data === 'object' && (typeof data.devCode === 'string' || typeof data.devCode === 'number') ? String(data.devCode) : '';
        setMsg(msgId, devCode ? `测试码：${devCode}` : '验证码已发送，请查收邮箱', 'ok');
        // The countdown takes over the disabled button and enables it at the end, so nothing is
        // restored here.
        startCooldown(btn);
      } catch (err) {
        const failure = failureOf(err);
        const { field, text } = failureLine('send-code', failure);
        setFieldError(form, field, text);
        // Code 1011 means a code went out a short while ago, so the button waits the full
        // countdown as after a success. Other failures free it at once for another try. Number
        // also accepts the code as text.
        if (Number(failure.code) === 1011) startCooldown(btn);
        else {
          btn.disabled = false;
          btn.textContent = '获取验证码';
        }
      }
    });
  }
  wireSendCode(codeForm, 'lcEmail', 'lcSendCode', 'lcCodeMsg', sendEmailCode);
  wireSendCode(resetForm, 'rsEmail', 'rsSendCode', 'rsCodeMsg', requestPasswordReset);

  let savedTimer: ReturnType<typeof setTimeout> | undefined;
  $<HTMLButtonElement>('authApiSave').addEventListener('click', () => {
    const text = value('authApiBase').trim();
    const problem = apiBaseProblem(text);
    // Stops the timer of an earlier save before any new text is written; otherwise it could wipe
    // the new message early. An error text has no timer and stays until the next click on the
    // button.
    clearTimeout(savedTimer);
    if (problem) return setMsg('authApiMsg', problem, 'err');
    setApiBase(text);
    setMsg('authApiMsg', '已保存，请重新登录或注册', 'ok');
    savedTimer = setTimeout(() => setMsg('authApiMsg', ''), SAVED_MSG_MS);
  });

  // One listener serves the tabs, the links and the eye buttons. closest is needed because a click
  // on an icon has the svg or one of its shapes as its target.
  overlay.addEventListener('click', (e) => {
    const target = e.target as HTMLElement;
    const tab = target.closest<HTMLElement>('[data-tab]');
    if (tab && overlay.contains(tab)) return showAuthTab(tab.dataset.tab!);
    const go = target.closest<HTMLElement>('[data-goto]');
    if (go) return showAuthTab(go.dataset.goto!);
    const eye = target.closest<HTMLButtonElement>('[data-eye]');
    if (eye) {
      const input = $(eye.dataset.eye!);
      // True when the password is hidden now and is about to be shown, so the icon and the label
      // then offer to hide it.
      const plain = input.type === 'password';
      input.type = plain ? 'text' : 'password';
      eye.innerHTML = authIconSvg(plain ? 'eye-off' : 'eye', ICON_PX);
      eye.setAttribute('aria-label', plain ? '隐藏密码' : '显示密码');
    }
  });

  return overlay;
}
