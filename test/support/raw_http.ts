import { connect } from 'node:net';

/**
 * One request in raw bytes, as a page on any name that resolves to loopback sends it: the
 * Host header is whatever that name is. Gives the status code and the body.
 */
export function rawRequest(
  address: string,
  port: number,
  lines: string[],
  body = '',
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, address);
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      // Read byte for byte (chunk sizes count bytes), the body then decoded as UTF-8.
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (!status) return reject(new Error(`no status line in ${JSON.stringify(text.slice(0, 80))}`));
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const body = rest.join('\r\n\r\n');
      const bytes = /^transfer-encoding: chunked$/im.test(head) ? unchunk(body) : body;
      resolve({ status: Number(status[1]), body: Buffer.from(bytes, 'latin1').toString('utf8') });
    });
    const head = [...lines, 'Connection: close', `Content-Length: ${Buffer.byteLength(body)}`];
    socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
  });
}

/** The body of a chunked reply (byte for byte, as Latin-1 text). */
function unchunk(text: string): string {
  let out = '';
  for (let rest = text; ; ) {
    const line = rest.indexOf('\r\n');
    const size = Number.parseInt(rest.slice(0, line), 16);
    if (!(size > 0)) return out;
    out += rest.slice(line + 2, line + 2 + size);
    rest = rest.slice(line + 2 + size + 2);
  }
}

/**
 * Sends one request's head in raw bytes and gives the status code of the reply's first line,
 * without waiting for the connection to end (a WebSocket upgrade that succeeds keeps it open).
 */
export function rawStatus(address: string, port: number, lines: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, address);
    let text = '';
    socket.on('data', (c: Buffer) => {
      text += c.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (status) {
        socket.destroy();
        resolve(Number(status[1]));
      }
    });
    socket.on('error', reject);
    socket.on('close', () =>
      reject(new Error(`closed without a status line: ${JSON.stringify(text.slice(0, 80))}`)),
    );
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}
