import {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

export interface ProgressLimits {
  /** Longest wait for the first sign of life; a browser does not tell connecting from waiting. */
  firstProgressMs: number;
  /** Longest pause between two signs of progress, sent or received. */
  silenceMs: number;
}

type ProgressCallback = ((event: AxiosProgressEvent) => void) | undefined;

interface Watch {
  stop(): void;
  readonly fired: boolean;
  readonly upload: ProgressCallback;
  readonly download: ProgressCallback;
  readonly outer: InternalAxiosRequestConfig['signal'];
}

/**
 * Requests get no overall time limit, so a large upload on a slow link takes as long as it keeps
 * moving. A request is given up, as a time-out, when nothing has happened within `firstProgressMs`
 * or when progress (upload progress included) pauses for `silenceMs`. Streamed answers keep their
 * own watch and are left alone.
 */
export function installProgressWatchdog(client: AxiosInstance, limits: ProgressLimits): void {
  const watches = new WeakMap<object, Watch>();
  client.defaults.timeout = 0;

  client.interceptors.request.use((config) => {
    if (config.responseType === 'stream') return config;
    // A request sent again (after a token renewal) starts over from what its caller gave.
    const previous = watches.get(config);
    if (previous) {
      previous.stop();
      config.onUploadProgress = previous.upload;
      config.onDownloadProgress = previous.download;
      config.signal = previous.outer;
    }
    const { onUploadProgress: upload, onDownloadProgress: download, signal: outer } = config;
    const abort = new AbortController();
    const follow = () => abort.abort();
    if (outer?.aborted) follow();
    else outer?.addEventListener?.('abort', follow, { once: true });

    let timer: ReturnType<typeof setTimeout> | undefined;
    let fired = false;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fired = true;
        abort.abort();
      }, ms);
    };
    const progressed =
      (callback: ProgressCallback) =>
      (event: AxiosProgressEvent): void => {
        arm(limits.silenceMs);
        callback?.(event);
      };
    const watch: Watch = {
      stop: () => {
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', follow);
      },
      get fired() {
        return fired;
      },
      upload,
      download,
      outer,
    };
    watches.set(config, watch);
    config.onUploadProgress = progressed(upload);
    config.onDownloadProgress = progressed(download);
    config.signal = abort.signal;
    config.timeout = 0;
    arm(limits.firstProgressMs);
    return config;
  });

  client.interceptors.response.use(
    (response) => {
      watches.get(response.config)?.stop();
      return response;
    },
    (error: unknown) => {
      const config = error instanceof AxiosError ? error.config : undefined;
      const watch = config ? watches.get(config) : undefined;
      watch?.stop();
      if (watch?.fired) {
        const quiet = Math.round(limits.silenceMs / 1000);
        return Promise.reject(
          new AxiosError(
            `No progress for ${quiet} s`,
            AxiosError.ETIMEDOUT,
            config,
            (error as AxiosError).request,
          ),
        );
      }
      return Promise.reject(error);
    },
  );
}
