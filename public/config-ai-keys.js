// Provider key settings of the AI relay. The deployment fills these; the app only
// tests whether each is set. Empty means not configured.
window.AI_BUILTIN_ALIYUN_KEY = '';
window.AI_BUILTIN_DEEPSEEK_KEY = '';
window.AI_BUILTIN_SILICONFLOW_KEY = '';
