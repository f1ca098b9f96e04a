import axios, { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Replaces the client's receive allowance for this request, in milliseconds. */
    receiveTimeout?: number;
  }
}

/**
 * The client's two time-outs kept apart, as far as the browser's client lets them be told apart:
 * the connect allowance runs until the request is seen on its way (its body sent, or the first
 * bytes of the reply), the receive allowance from then on, started again by every part of the
 * reply that arrives. axios itself knows one budget for the whole request only. Sending a body
 * has no limit of its own. A request over its allowance fails as axios's own time-out does
 * ("ECONNABORTED").
 */
export function phasedTimeoutAdapter(connectMs: number, receiveMs: number, base: AxiosAdapter = axios.getAdapter(axios.defaults.adapter)): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const receive = config.receiveTimeout ?? receiveMs;
    const stop = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => stop.abort(outer?.reason);
    if (outer?.aborted) stop.abort(outer.reason);
    else outer?.addEventListener?.('abort', onOuterAbort);
    let timer: ReturnType<typeof setTimeout> | null = null;
    let expired: AxiosError | null = null;
    const clear = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const arm = (ms: number) => {
      clear();
      if (!(ms > 0) || !Number.isFinite(ms)) return;
      timer = setTimeout(() => {
        expired = new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED, config);
        stop.abort();
      }, ms);
    };
    const { onUploadProgress, onDownloadProgress } = config;
    const uploaded = (e: AxiosProgressEvent) => {
      // The request is on its way: no limit while its body goes out, then the wait for the reply.
      if (e.total !== undefined && e.loaded >= e.total) arm(receive);
      else clear();
      onUploadProgress?.(e);
    };
    const downloaded = (e: AxiosProgressEvent) => {
      arm(receive);
      onDownloadProgress?.(e);
    };
    arm(connectMs);
    // Only a request with a body is watched going out: in the browser, watching the upload of a
    // bodiless cross-origin GET would turn it into one that needs a preflight.
    const hasBody = config.data !== undefined && config.data !== null;
    return base({ ...config, signal: stop.signal, onUploadProgress: hasBody ? uploaded : onUploadProgress, onDownloadProgress: downloaded })
      .catch((e: unknown) => {
        throw expired ?? e;
      })
      .finally(() => {
        clear();
        outer?.removeEventListener?.('abort', onOuterAbort);
      });
  };
}
