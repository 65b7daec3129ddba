// The settings pages: the account card and menu, the profile sub-page (avatar, nickname),
// appearance (font and theme overlays) and the AI model page. Loaded on first open;
// every showing fills all four afresh.
import { keepAccountProfile } from '../../accounts/client/accountProfiles';
import { byId, showToast } from '../../shell/dom';
import { switchTab } from '../../shell/navigation';
import { loadProfile, saveProfile } from '../../shell/profile';
import { applyFont, applySeason, currentSeason, FONT_KEY, isSeason } from '../../shell/themes';
import { readKey } from '../../shell/storage';
import { loadAiConfig, saveAiConfig, type AiConfig } from '../client/aiConfig';
import { DEFAULT_PROVIDER, effectiveProvider, providerOf, unavailableProviders } from '../client/aiProviders';
import { avatarDataUrl } from './avatarImage';
import {
  aiPageFill,
  BUILTIN_LIST,
  builtinRows,
  builtinSave,
  builtinTip,
  checkNickname,
  CLEAR_MODE_TIP,
  CLEAR_RECORD,
  CUSTOM_OPTIONS,
  customSave,
  MODE_TIP_CUSTOM,
  MODE_TIP_SWITCH,
  providerTip,
  ZHIPU_TIP,
  type BuiltinKeys,
  type BuiltinRows,
} from './settingsLogic';
import { applyUserHeader, pageUser, setImageSrc, userName, type HeaderUser } from '../../shell/userHeader';
import './settings.css';

/**
 * The pages of which one is visible at a time; also the ids that showSettingsPage accepts.
 */
const PAGES = ['settingsPage', 'stProfilePage', 'stAppearancePage', 'stAiPage'] as const;
/**
 * Pages outside the settings, hidden when the settings open.
 */
const HIDDEN_BY_SETTINGS = ['homePage', 'mainPage', 'recordsPage', 'deepAnalysisPage', 'profilePage', 'academyPage', 'aiInsightPage', 'aiChatPage', 'coachPage'];
/**
 * Pairs of a show/hide button and the key input it unmasks.
 */
const KEY_TOGGLES = [
  ['aiBuiltinKeyToggle', 'aiBuiltinKeyInput'],
  ['aiBuiltinBaiduKeyToggle', 'aiBuiltinBaiduKeyInput'],
  ['aiBuiltinHunyuanKeyToggle', 'aiBuiltinHunyuanKeyInput'],
  ['aiKeyToggle', 'aiKeyInput'],
] as const;

/**
 * The stored custom key, held here because its input is left blank. fillAi, onSave and onClear
 * keep it in step with the store, and onSave falls back to it when nothing is typed.
 */
let customAiKey = '';
/**
 * Set once the listeners are attached; wireSettingsPages returns early from then on.
 */
let wired = false;

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function setValue(id: string, value: string): void {
  const el = field(id);
  if (el) el.value = value;
}

/**
 * A missing element reads as an empty string, just like an empty field.
 */
const valueOf = (id: string) => field(id)?.value ?? '';

/**
 * The deployment's keys are read from globals on each call. Only whether they are set is passed
 * on, never their values; a non-string or an empty string counts as unset.
 */
function builtinKeys(): BuiltinKeys {
  const w = globalThis as unknown as Record<string, unknown>;
  const set = (name: string) => typeof w[name] === 'string' && (w[name] as string) !== '';
  return { aliyun: set('AI_BUILTIN_ALIYUN_KEY'), deepseek: set('AI_BUILTIN_DEEPSEEK_KEY'), siliconflow: set('AI_BUILTIN_SILICONFLOW_KEY') };
}

/**
 * With no user on the page, a new object is put on the global __user and returned, so a name or
 * avatar set by a caller stays there instead of on a throwaway object.
 */
function currentUser(): HeaderUser {
  const u = pageUser();
  if (u) return u;
  const guest: HeaderUser = {};
  (globalThis as { __user?: unknown }).__user = guest;
  return guest;
}

/**
 * Marks the matching element and unmarks the others in the same host. The provider and mode marks
 * are also the page's record of the choice: selectedCustomProvider and activeMode read them back.
 */
function markActive(hostId: string, attr: string, value: string | null): void {
  byId(hostId)
    ?.querySelectorAll<HTMLElement>(`[${attr}]`)
    .forEach((el) => el.classList.toggle('active', el.getAttribute(attr) === value));
}

function showBlocks(mode: 'builtin' | 'custom'): void {
  markActive('aiModeOpts', 'data-mode', mode);
  setShown('aiCustomWrap', mode === 'custom');
  setShown('aiBuiltinWrap', mode === 'builtin');
}

function showRows(rows: BuiltinRows): void {
  setShown('aiBuiltinKeyRow', rows.key);
  setShown('aiBuiltinBaiduModelRow', rows.baiduModel);
  setShown('aiBuiltinBaiduKeyRow', rows.baiduKey);
  setShown('aiBuiltinHunyuanKeyRow', rows.hunyuanKey);
  setShown('aiBuiltinSFModelRow', rows.sfModel);
}

/**
 * Runs on every fill, so each list is built only while it is empty; otherwise the entries would
 * double with each showing.
 */
function buildLists(): void {
  const list = byId<HTMLSelectElement>('aiBuiltinProvider');
  if (list && !list.options.length) {
    for (const [id, label] of BUILTIN_LIST) list.add(new Option(label, id));
  }
  const opts = byId('aiProviderOpts');
  if (opts && !opts.children.length) {
    for (const [id, label] of CUSTOM_OPTIONS) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'st-opt';
      b.dataset.provider = id;
      b.textContent = label;
      opts.appendChild(b);
    }
  }
}

function fillAccount(): void {
  const u = currentUser();
  setText('stName', userName(u));
  // A missing or empty address shows as two dashes.
  setText('stEmail', typeof u.email === 'string' && u.email ? u.email : '--');
  setText('stRole', u.role === 'ADMIN' ? '管理员' : '会员');
  const joined = new Date(String(loadProfile().joinedAt ?? ''));
  // A missing or unreadable date leaves the line empty. getMonth counts from 0, so 4 is shown as
  // month 5.
  setText('stJoined', loadProfile().joinedAt && !Number.isNaN(joined.getTime()) ? `加入于 ${joined.getFullYear()}年${joined.getMonth() + 1}月` : '');
  showAvatar(typeof u.avatarUrl === 'string' ? u.avatarUrl : '');
  // The display name comes first, then the plain name. With neither, the field stays empty rather
  // than taking the text shown on the card.
  setValue('stNameInput', (typeof u.displayName === 'string' && u.displayName) || (typeof u.name === 'string' && u.name) || '');
}

function showAvatar(url: string): void {
  for (const id of ['stAvatar', 'stAvatarThumb']) {
    const img = byId<HTMLImageElement>(id);
    setImageSrc(img, url);
    // Read after setImageSrc, so the class follows whether the image is really shown and not
    // merely whether an address was given.
    img?.parentElement?.classList.toggle('has-img', !!img && !img.hidden);
  }
  setShown('stAvatarReset', !!url);
}

/**
 * Puts the stored configuration on the page, replacing whatever was typed but not saved.
 */
function fillAi(): void {
  // Has to come before the provider value is set: a select takes a value only if it already has
  // that option.
  buildLists();
  const keys = builtinKeys();
  const f = aiPageFill(loadAiConfig(), keys);
  showBlocks(f.mode);
  setText('aiModeTip', f.modeTip);
  setValue('aiBuiltinProvider', f.builtinProvider);
  showRows(f.rows);
  setValue('aiBuiltinKeyInput', f.builtinKey);
  setValue('aiBuiltinBaiduKeyInput', f.baiduKey);
  setValue('aiBuiltinBaiduModelInput', f.baiduModel);
  setValue('aiBuiltinHunyuanKeyInput', f.hunyuanKey);
  setValue('aiBuiltinSFModelInput', f.sfModel);
  setText('aiBuiltinTip', f.builtinTip);
  byId('aiProviderOpts')
    ?.querySelectorAll<HTMLButtonElement>('[data-provider]')
    .forEach((b) => {
      // A provider with a reason listed cannot be picked, and the reason becomes the button's
      // title.
      const reason = unavailableProviders[b.dataset.provider ?? ''];
      b.disabled = !!reason;
      b.title = reason ?? '';
    });
  markActive('aiProviderOpts', 'data-provider', f.customProvider);
  // The stored key goes into the variable and the field is blanked, so the key is not displayed
  // and a save with an empty field keeps it.
  customAiKey = f.customAiKey;
  setValue('aiKeyInput', '');
  setValue('aiModelInput', f.model);
  setValue('aiBaseInput', f.base);
  setText('aiProviderTip', f.providerTip);
}

export function fillSettingsPages(): void {
  fillAccount();
  fillAi();
}

/**
 * The ids come from data attributes in the page. An unknown one returns before anything changes,
 * since the loop below would otherwise hide all four pages.
 */
export function showSettingsPage(id: string): void {
  if (!(PAGES as readonly string[]).includes(id)) return;
  // Filled before it is shown, so the page appears with stored values. Moving between settings
  // pages therefore drops unsaved input.
  fillSettingsPages();
  for (const page of PAGES) setShown(page, page === id);
  byId(id)?.scrollTo?.(0, 0);
}

export function openSettings(): void {
  // The wiring comes first so the controls respond once the page appears; later openings pass
  // straight through it.
  wireSettingsPages();
  for (const id of HIDDEN_BY_SETTINGS) setShown(id, false);
  for (const el of document.querySelectorAll<HTMLElement>('.tabbar')) el.hidden = true;
  showSettingsPage('settingsPage');
}

/**
 * Reads the choice from the button marked active, falling back to zhipu when none is.
 */
export function selectedCustomProvider(): string {
  const active = byId('aiProviderOpts')?.querySelector<HTMLElement>('[data-provider].active');
  return active?.dataset.provider ? effectiveProvider(active.dataset.provider) : 'zhipu';
}

function activeMode(): string {
  return byId('aiModeOpts')?.querySelector<HTMLElement>('[data-mode].active')?.dataset.mode ?? 'builtin';
}

/** Writes of the AI record may fail on a full store; the page still tells what was chosen. */
function store(partial: Partial<AiConfig>): void {
  try {
    saveAiConfig(partial);
  } catch {
    /* ignored */
  }
}

/**
 * Saves what the page shows in the active mode. The store can fail silently, so the tip and toast
 * report the choice rather than a confirmed write.
 */
function onSave(): void {
  if (activeMode() !== 'custom') {
    const provider = valueOf('aiBuiltinProvider') || 'zhipu';
    const out = builtinSave(
      provider,
      {
        aliyunKey: valueOf('aiBuiltinKeyInput'),
        baiduKey: valueOf('aiBuiltinBaiduKeyInput'),
        baiduModel: valueOf('aiBuiltinBaiduModelInput'),
        hunyuanKey: valueOf('aiBuiltinHunyuanKeyInput'),
        siliconflowModel: valueOf('aiBuiltinSFModelInput'),
      },
      builtinKeys(),
    );
    // builtinSave returns a record on every path, even when it asks for a key, so the assertion
    // holds.
    store(out.partial!);
    setText('aiModeTip', out.tip);
    showToast(out.toast);
    return;
  }
  const out = customSave(selectedCustomProvider(), { key: valueOf('aiKeyInput'), model: valueOf('aiModelInput'), base: valueOf('aiBaseInput') }, customAiKey);
  // An empty model is the refused case: the store, the held key and the typed fields stay as they
  // are.
  if (!out.partial) {
    showToast(out.toast);
    return;
  }
  store(out.partial);
  // The key just saved becomes the one to keep, so a second save with the now blank field does not
  // lose it.
  customAiKey = out.partial.key ?? '';
  setValue('aiKeyInput', '');
  setText('aiProviderTip', out.tip);
  showToast(out.toast);
}

/**
 * Stores the cleared record, then sets the controls by hand to match it, without a full refill.
 */
function onClear(): void {
  setValue('aiKeyInput', '');
  store(CLEAR_RECORD);
  // Without this reset, the next custom save with an empty field would bring the cleared key back.
  customAiKey = '';
  showBlocks('builtin');
  setValue('aiBuiltinProvider', DEFAULT_PROVIDER);
  showRows(builtinRows(DEFAULT_PROVIDER, builtinKeys()));
  setText('aiBuiltinTip', ZHIPU_TIP);
  setText('aiModeTip', CLEAR_MODE_TIP);
  setText('aiProviderTip', '');
  showToast('已恢复内置模型');
}

/**
 * Loads the profile, applies the change, saves it and then updates the account's copy. If saving
 * throws, the account copy is skipped too. Callers change the user object themselves, so the page
 * shows the new value either way.
 */
function saveOverrides(change: (p: ReturnType<typeof loadProfile>) => void): void {
  try {
    const profile = loadProfile();
    change(profile);
    saveProfile(profile);
    keepAccountProfile(currentUser(), profile);
  } catch {
    /* a full store keeps the change for this page only */
  }
}

async function onAvatarFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  // Emptied once the file is in hand, because picking the same file again would otherwise fire no
  // change event.
  input.value = '';
  if (!file) return;
  let url: string;
  try {
    // Nothing has been changed yet at this point, so a failed image leaves the old avatar in
    // place.
    url = await avatarDataUrl(file);
  } catch {
    showToast('无法读取这张图片，请换一张试试');
    return;
  }
  // The user object is updated before applyUserHeader is called, so the new avatar is already on
  // it when the header is refreshed.
  currentUser().avatarUrl = url;
  saveOverrides((p) => (p.avatarUrl = url));
  showAvatar(url);
  applyUserHeader();
  showToast('头像已更新');
}

function onAvatarReset(): void {
  currentUser().avatarUrl = '';
  // The reset is stored as an empty string, not by removing the field.
  saveOverrides((p) => (p.avatarUrl = ''));
  showAvatar('');
  applyUserHeader();
  showToast('已恢复默认头像');
}

function onNameSave(): void {
  const out = checkNickname(valueOf('stNameInput'));
  if (!out.ok) {
    showToast(out.toast);
    return;
  }
  const u = currentUser();
  // Both fields are set because fillAccount prefers displayName and falls back to name; this way
  // they agree.
  u.displayName = out.name;
  u.name = out.name;
  saveOverrides((p) => (p.displayName = out.name));
  // Written back because the stored name may be shorter than what was typed, after trimming and
  // the cut to 20.
  setValue('stNameInput', out.name);
  setText('stName', out.name);
  applyUserHeader();
  showToast('昵称已保存');
}

function openOverlay(id: 'fontOverlay' | 'themeOverlay'): void {
  if (id === 'fontOverlay') {
    const stored = readKey(FONT_KEY);
    // Only these two values are taken from the store; anything else, including no value, marks
    // 'kai'.
    const font = stored === 'brush' || stored === 'system' ? stored : 'kai';
    document.querySelectorAll<HTMLElement>('#fontOverlay .font-option').forEach((el) => el.classList.toggle('active', el.dataset.font === font));
  } else {
    const season = currentSeason();
    document.querySelectorAll<HTMLElement>('#themeOverlay .theme-option').forEach((el) => el.classList.toggle('active', el.dataset.season === season));
  }
  setShown(id, true);
}

/**
 * One listener on the document serves all menu items and back buttons, each naming its target page
 * in a data attribute. A menu item takes precedence and ends the handling.
 */
function onDocumentClick(e: Event): void {
  const target = e.target as Element | null;
  const item = target?.closest?.<HTMLElement>('.st-menu-item[data-target]');
  if (item?.dataset.target) {
    showSettingsPage(item.dataset.target);
    return;
  }
  const back = target?.closest?.<HTMLElement>('[data-back]');
  if (back?.dataset.back) showSettingsPage(back.dataset.back);
}

function on(id: string, handler: (e: Event) => void): void {
  byId(id)?.addEventListener('click', handler);
}

function wireAiControls(): void {
  byId('aiModeOpts')?.addEventListener('click', (e) => {
    const opt = (e.target as Element).closest?.<HTMLElement>('[data-mode]');
    const mode = opt?.dataset.mode;
    // Clicks between the options end here. A switch changes only what is visible; the mode is
    // stored on save.
    if (mode !== 'builtin' && mode !== 'custom') return;
    showBlocks(mode);
    setText('aiModeTip', mode === 'custom' ? MODE_TIP_CUSTOM : MODE_TIP_SWITCH);
  });
  byId('aiBuiltinProvider')?.addEventListener('change', () => {
    const p = valueOf('aiBuiltinProvider');
    const keys = builtinKeys();
    showRows(builtinRows(p, keys));
    // The stored key is not passed, so the tip speaks of the choice just made and not of what is
    // saved.
    setText('aiBuiltinTip', builtinTip(p, 'change', keys));
  });
  byId('aiProviderOpts')?.addEventListener('click', (e) => {
    const opt = (e.target as Element).closest?.<HTMLButtonElement>('[data-provider]');
    const id = opt?.dataset.provider;
    // Clicks beside a button and on unavailable providers change nothing.
    if (!opt || !id || opt.disabled) return;
    markActive('aiProviderOpts', 'data-provider', id);
    // A new provider replaces the model and base with its own defaults, even if they were edited.
    // A typed key stays in its field.
    setValue('aiModelInput', providerOf(id)?.model ?? '');
    setValue('aiBaseInput', providerOf(id)?.base ?? '');
    setText('aiProviderTip', providerTip(id));
  });
  for (const [toggle, input] of KEY_TOGGLES) {
    on(toggle, () => {
      const el = field(input);
      const btn = byId(toggle);
      if (!el || !btn) return;
      // True while the key is still masked, so this click reveals it and the button then offers to
      // hide it.
      const plain = el.type === 'password';
      el.type = plain ? 'text' : 'password';
      btn.textContent = plain ? '隐藏' : '显示';
    });
  }
  on('aiKeyClear', onClear);
  on('aiSaveBtn', onSave);
}

/** One-time wiring, on the first opening. */
export function wireSettingsPages(): void {
  if (wired) return;
  // Without this guard each opening would add the listeners again, and two handlers on one key
  // toggle would cancel each other out.
  wired = true;
  document.addEventListener('click', onDocumentClick);
  on('stBackBtn', () => switchTab('profile'));
  const input = field('stAvatarInput');
  // The button passes its click on to the file input, which opens the file picker.
  on('stAvatarBtn', () => input?.click());
  input?.addEventListener('change', () => void onAvatarFile(input));
  on('stAvatarReset', onAvatarReset);
  on('stNameSave', onNameSave);
  on('stFontBtn', () => openOverlay('fontOverlay'));
  on('stThemeBtn', () => openOverlay('themeOverlay'));
  for (const id of ['fontOverlayClose', 'fontOverlayBackdrop']) on(id, () => setShown('fontOverlay', false));
  for (const id of ['themeOverlayClose', 'themeOverlayBackdrop']) on(id, () => setShown('themeOverlay', false));
  // One listener covers all font options. A click elsewhere in the overlay finds no option and is
  // ignored here.
  byId('fontOverlay')?.addEventListener('click', (e) => {
    const opt = (e.target as Element).closest?.<HTMLElement>('.font-option[data-font]');
    if (!opt?.dataset.font) return;
    applyFont(opt.dataset.font);
    setShown('fontOverlay', false);
    showToast('字体已切换');
  });
  byId('themeOverlay')?.addEventListener('click', (e) => {
    const opt = (e.target as Element).closest?.<HTMLElement>('.theme-option[data-season]');
    const season = opt?.dataset.season;
    // Handles both a click beside the options, where season is undefined, and a value that
    // isSeason does not accept.
    if (!isSeason(season)) return;
    applySeason(season, true);
    setShown('themeOverlay', false);
    showToast('主题已切换');
  });
  wireAiControls();
}
