// The sign-in overlay's own style sheet, added once under the id auth-overlay-style.
export const AUTH_STYLE_ID = 'auth-overlay-style';

/**
 * Class names must match the markup in OVERLAY_HTML and the ok, err and active classes the code
 * toggles. The --auth-* colours are set on .auth-overlay, so only elements inside it can use them,
 * while --accent and the other page variables carry fallbacks for pages that lack them. The
 * .auth-form[hidden] rule is needed because display:grid would otherwise override the browser's
 * hiding and show all four forms at once. Error and message lines reserve 14px, so a one-line text
 * appears without moving the fields. Up to 767px wide, the brand panel goes and the card takes the
 * single column.
 */
export const AUTH_CSS = `
.auth-overlay{position:fixed;inset:0;z-index:2147483000;background:#000;color:#ececf2;display:grid;grid-template-columns:1.05fr 1fr;overflow-y:auto;font-family:var(--app-font,serif);--auth-danger:#ff5d5d;--auth-ok:#3ccf6e;--auth-line:rgba(255,255,255,.12)}
.auth-brand{display:flex;flex-direction:column;justify-content:center;gap:18px;padding:48px 8vw;background:radial-gradient(900px 520px at 30% 20%,rgba(79,139,245,.22),transparent 65%),#05060a;border-right:1px solid var(--auth-line)}
.auth-logo{width:64px;height:64px;border-radius:16px;display:block}
.auth-title{margin:0;font-size:40px;letter-spacing:.04em;font-family:var(--app-font,serif)}
.auth-tagline{margin:0;color:#b4b4c6;font-size:16px;line-height:1.7;max-width:30em}
.auth-points{list-style:none;margin:6px 0 0;padding:0;display:grid;gap:10px;color:#d6d6e2}
.auth-points li{display:flex;gap:10px;align-items:center}
.auth-points li::before{content:"";width:8px;height:8px;border-radius:50%;background:var(--accent,#2f6bff);flex:none}
.auth-main{display:flex;align-items:center;justify-content:center;padding:32px 20px}
.auth-card{width:100%;max-width:380px;background:#111118;border:1px solid var(--auth-line);border-radius:18px;padding:24px 22px;box-shadow:0 20px 60px rgba(0,0,0,.6)}
.auth-global-err{color:var(--auth-danger);font-size:13px;line-height:1.5;margin-bottom:12px;padding:8px 10px;border-radius:10px;background:rgba(255,93,93,.1)}
.auth-tabs{display:grid;grid-template-columns:repeat(3,1fr);gap:4px;padding:4px;border-radius:12px;background:#1c1c25;margin-bottom:18px}
.auth-tab{border:0;background:transparent;color:#9696a8;font:inherit;font-size:14px;padding:8px 0;border-radius:9px;cursor:pointer}
.auth-tab.active{background:#2a2a36;color:#fff}
.auth-form{display:grid;gap:12px}
.auth-form[hidden]{display:none}
.auth-field label{display:block;font-size:13px;color:#b4b4c6;margin-bottom:6px}
.auth-input{display:flex;align-items:center;gap:8px;border:1px solid var(--auth-line);border-radius:11px;background:#0b0b10;padding:0 10px;color:#8a8a9c}
.auth-input:focus-within{border-color:var(--accent,#2f6bff);color:#d6d6e2}
.auth-input input{flex:1;min-width:0;border:0;outline:0;background:transparent;color:#fff;font:inherit;font-size:15px;padding:10px 0}
.auth-eye{border:0;background:transparent;color:inherit;padding:4px;cursor:pointer;display:flex}
.auth-err{min-height:14px;font-size:12px;line-height:14px;margin-top:4px;color:var(--auth-danger)}
.auth-row{display:flex;align-items:center;justify-content:space-between;gap:10px;font-size:13px;color:#b4b4c6}
.auth-row label{display:flex;align-items:center;gap:6px;cursor:pointer}
.auth-code-row{display:flex;gap:8px}
.auth-code-row .auth-input{flex:1}
.auth-send{flex:none;border:1px solid var(--auth-line);background:#1c1c25;color:#fff;border-radius:11px;padding:0 12px;font:inherit;font-size:13px;cursor:pointer;min-width:104px}
.auth-link{border:0;background:none;padding:0;color:var(--accent-ink,#6f9bff);font:inherit;font-size:13px;cursor:pointer}
.auth-submit{border:0;border-radius:12px;padding:12px;font:inherit;font-size:16px;color:var(--on-accent,#fff);background:var(--accent-grad,#2f6bff);cursor:pointer;margin-top:4px}
.auth-overlay button:disabled{opacity:.5;cursor:default}
.auth-foot{text-align:center;font-size:13px;color:#9696a8}
.auth-msg{min-height:14px;font-size:12px;line-height:14px}
.auth-msg.ok{color:var(--auth-ok)}
.auth-msg.err{color:var(--auth-danger)}
.auth-server{margin-top:18px;border-top:1px solid var(--auth-line);padding-top:12px;font-size:13px;color:#9696a8}
.auth-server summary{cursor:pointer}
.auth-server .auth-field{margin-top:10px}
.auth-server-row{display:flex;gap:8px;align-items:center;margin-top:8px}
.auth-server-row .auth-send{padding:8px 12px}
@media (max-width:767px){.auth-overlay{grid-template-columns:1fr}.auth-brand{display:none}.auth-main{align-items:flex-start;padding:28px 14px}}
`;
