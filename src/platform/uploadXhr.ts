// XMLHttpRequest is the one transport of the app that reports upload progress.
import { HttpError, type HttpResponse } from './http';
import { cancelledUpload, settleOnce } from './uploadSettle';
import type { UploadRequest } from './uploadTypes';

/**
 * Posts a form and turns the XMLHttpRequest events into one promise of an HttpResponse. Any HTTP
 * status resolves, with ok true for 200 to 299; network errors, timeouts and aborts reject. Every
 * handler goes through the shared settle function, and all are attached before send.
 */
function responseOf(xhr: XMLHttpRequest): HttpResponse {
  const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
  return {
    status: xhr.status,
    ok: xhr.status >= 200 && xhr.status <= 299,
    header: (name) => xhr.getResponseHeader(name),
    text: async () => text,
  };
}

export function sendForm(request: UploadRequest, form: FormData): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const { signal, onProgress } = request;
    // A signal that is already aborted fires no further abort event, so the listener below would
    // never run and the upload would go out.
    if (signal?.aborted) {
      reject(cancelledUpload());
      return;
    }
    const xhr = new XMLHttpRequest();
    const settle = settleOnce(signal, onAbort);
    function onAbort() {
      xhr.abort();
      settle(() => reject(cancelledUpload()));
    }

    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    if (onProgress && xhr.upload) {
      // A total that cannot be computed is passed on as null.
      xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : null);
    }
    xhr.onload = () => settle(() => resolve(responseOf(xhr)));
    xhr.onerror = () => settle(() => reject(new HttpError('transport', 'Network request failed')));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => settle(() => reject(cancelledUpload()));
    signal?.addEventListener('abort', onAbort);
    xhr.send(form);
  });
}
