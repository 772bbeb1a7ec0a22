// Raw requests to a main till's server on loopback, as a linked till (or a stranger) sends them.
import http from 'node:http';

export interface Reply {
  status: number;
  type: string | undefined;
  text: string;
  /** The sign-in token the reply hands over, if any. */
  session: string | undefined;
  headers: http.IncomingHttpHeaders;
}

/** One raw request to a server on loopback, optionally from another loopback address. */
export function rawRequest(
  port: number,
  o: { method?: string; path?: string; headers?: Record<string, string>; body?: string; from?: string },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: o.method ?? 'POST',
        path: o.path ?? '/rpc',
        headers: { 'Content-Type': 'application/json', ...o.headers },
        localAddress: o.from,
        agent: false,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            type: res.headers['content-type'],
            text,
            session: res.headers['x-till-session'] as string | undefined,
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(o.body);
  });
}

/** A call of one channel with this link code (other headers and the sending address as given). */
export const rpcWith =
  (code: string) =>
  (port: number, channel: string, args: unknown[], headers: Record<string, string> = {}, from?: string) =>
    rawRequest(port, {
      headers: { 'x-link-code': code, ...headers },
      body: JSON.stringify({ channel, args }),
      from,
    });
