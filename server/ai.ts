// The AI relay at /api/ai on the page's origin. Until a relay is configured it answers
// with a JSON error, so the app's AI client shows its own failure text.
import type { Handler } from './context';
import { HttpError } from './http';

export const aiRoute: Handler = async () => {
  throw new HttpError(501, 1501, 'AI 服务尚未配置');
};
