// Provider key settings of the AI relay, for hosting without the service (which serves
// its own markers in place of this file). The app only tests whether each is set;
// empty means not configured. Values already set are kept.
if (!window.AI_BUILTIN_ALIYUN_KEY) window.AI_BUILTIN_ALIYUN_KEY = '';
if (!window.AI_BUILTIN_DEEPSEEK_KEY) window.AI_BUILTIN_DEEPSEEK_KEY = '';
if (!window.AI_BUILTIN_SILICONFLOW_KEY) window.AI_BUILTIN_SILICONFLOW_KEY = '';
