import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Each character of an x-user-defined text stands for one byte of the answer. */
function bytesOf(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function progressEvent(event: ProgressEvent, upload: boolean): AxiosProgressEvent {
  const total = event.lengthComputable ? event.total : undefined;
  return {
    loaded: event.loaded,
    total,
    progress: total ? event.loaded / total : undefined,
    bytes: event.loaded,
    lengthComputable: event.lengthComputable,
    event,
    upload,
    download: !upload,
  };
}

function failedStatus(status: number): string {
  return status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
}

/**
 * Sends one request and hands its answer over as a ReadableStream as soon as the head arrives,
 * as the fetch adapter does with `responseType: 'stream'`, but reports upload progress too: a
 * fetch says nothing while a large body is sent, so a stalled upload could not be told from a
 * slow one. The body's bytes are passed on unchanged.
 */
export const xhrStreamAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
    xhr.overrideMimeType('text/plain; charset=x-user-defined');
    xhr.withCredentials = config.withCredentials === true;
    const headers = AxiosHeaders.from(config.headers);
    // The browser writes the multipart type with its boundary itself.
    if (config.data instanceof FormData) headers.delete('Content-Type');
    for (const [name, value] of Object.entries(headers.toJSON())) {
      if (value !== undefined && value !== null) {
        xhr.setRequestHeader(name, String(value));
      }
    }

    let body!: ReadableStreamDefaultController<Uint8Array>;
    let bodyOpen = true;
    let answered = false;
    let taken = 0;
    const data = new ReadableStream<Uint8Array>({
      start: (controller) => {
        body = controller;
      },
      cancel: () => {
        bodyOpen = false;
        xhr.abort();
      },
    });
    const takeNew = () => {
      const text = xhr.responseText;
      if (bodyOpen && text.length > taken) body.enqueue(bytesOf(text.slice(taken)));
      taken = text.length;
    };
    const fail = (error: AxiosError) => {
      config.signal?.removeEventListener?.('abort', onAbort);
      if (!answered) {
        answered = true;
        reject(error);
      } else if (bodyOpen) {
        bodyOpen = false;
        body.error(error);
      }
    };
    const onAbort = () => {
      xhr.abort();
      fail(new axios.CanceledError(undefined, config, xhr));
    };

    xhr.onreadystatechange = () => {
      if (answered || xhr.readyState < XMLHttpRequest.HEADERS_RECEIVED || xhr.status === 0) return;
      answered = true;
      const response: AxiosResponse<ReadableStream<Uint8Array>> = {
        data,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
        config,
        request: xhr,
      };
      const accepted = config.validateStatus ? config.validateStatus(xhr.status) : true;
      if (accepted) resolve(response);
      else
        reject(
          new AxiosError(
            `Request failed with status code ${xhr.status}`,
            failedStatus(xhr.status),
            config,
            xhr,
            response,
          ),
        );
    };
    xhr.onprogress = (event) => {
      takeNew();
      config.onDownloadProgress?.(progressEvent(event, false));
    };
    xhr.upload.onprogress = (event) => config.onUploadProgress?.(progressEvent(event, true));
    xhr.onload = () => {
      takeNew();
      config.signal?.removeEventListener?.('abort', onAbort);
      if (bodyOpen) {
        bodyOpen = false;
        body.close();
      }
    };
    xhr.onerror = () => fail(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr));

    if (config.signal?.aborted) {
      onAbort();
      return;
    }
    config.signal?.addEventListener?.('abort', onAbort, { once: true });
    xhr.send((config.data as XMLHttpRequestBodyInit | null | undefined) ?? null);
  });
