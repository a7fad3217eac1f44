import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { checkedResponse, headersOf, networkError, withinBounds } from './axios_reply';

/** The encoding a byte-order mark names: it decides before any charset label. */
function bomEncoding(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return null;
}

/**
 * The text of a reply as XHR decodes it: by its byte-order mark (dropped), else by the charset it
 * names, else (none or one unknown) as UTF-8.
 */
function decodeBody(buffer: ArrayBuffer, contentType: string | null): string {
  const bytes = new Uint8Array(buffer);
  const label =
    bomEncoding(bytes) ?? /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(label ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * One JSON request sent with `fetch` and no credentials. The browser keeps connections for
 * credential-less requests apart from the page's own, so this one can use a connection warmed for
 * it (connection_warmer.web.ts) while the XHR adapter's request uses the other. The service gets
 * the same request either way: the app has no cookies. Timeout, cancellation and failures end it
 * as the XHR adapter would.
 */
export function sendWithoutCredentials(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const controller = new AbortController();
  const headers = headersOf(config);
  // As the XHR adapter: no body, no content type.
  if (config.data === undefined) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  const exchange = async (): Promise<AxiosResponse> => {
    let reply: Response;
    let body: string;
    try {
      reply = await fetch(axios.getUri(config), {
        method: (config.method ?? 'get').toUpperCase(),
        headers,
        body: (config.data as string | undefined) ?? null,
        credentials: 'omit',
        signal: controller.signal,
      });
      body = decodeBody(await reply.arrayBuffer(), reply.headers.get('content-type'));
    } catch (e) {
      throw networkError(config, e);
    }
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => (replyHeaders[name] = value));
    return checkedResponse(config, reply.status, replyHeaders, body, reply.statusText);
  };
  return withinBounds(config, exchange, () => controller.abort());
}
