// A page or feature that is its own chunk: fetched once on first use and shared by every
// caller, tried again after a failed fetch, with one toast for a page the user asked for.
import { showToast } from './dom';
import { whenIdle } from './idle';
import { afterStartup } from './startupGate';

export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

export interface LazyChunk<M> {
  /** The module, fetched on the first call; a failed fetch is tried again on the next. */
  load(): Promise<M>;
  /** The module once it has arrived, else null: a caller can then act in the same task. */
  loaded(): M | null;
  /** Fetches it in an idle moment once the first screens are up; a failure is logged and the next use tries again. */
  prefetch(): void;
  /** Runs `use` with the module; a failed fetch is logged and shown as the one toast. */
  open(use: (m: M) => void): Promise<void>;
}

export interface LazyChunkOptions<M> {
  /** The developer log's tag, e.g. "[practice]". */
  tag: string;
  /** One-time set-up when the module first arrives. */
  onLoad?(m: M): void;
  /** How long `prefetch` waits for an idle moment at most. */
  idleTimeoutMs?: number;
}

export function lazyChunk<M>(importer: () => Promise<M>, options: LazyChunkOptions<M>): LazyChunk<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (m) => {
        options.onLoad?.(m);
        module = m;
        return m;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  return {
    load,
    loaded: () => module,
    prefetch() {
      afterStartup(() =>
        whenIdle(() => {
          load().catch((err: unknown) => console.warn(`${options.tag} 预取失败:`, err));
        }, options.idleTimeoutMs ?? 3000),
      );
    },
    open(use) {
      if (module) {
        use(module);
        return Promise.resolve();
      }
      return load().then(use, (err: unknown) => {
        console.error(`${options.tag} 页面加载失败:`, err);
        showToast(PAGE_LOAD_FAILED);
      });
    },
  };
}
