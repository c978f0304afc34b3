// A minimal fetch over Node's own HTTP client, for tests that talk to a real
// server on loopback (the Expo runtime's fetch needs the native app).
import http from 'node:http';

export function nodeFetch(input: unknown, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = String(input);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const body = init.body as string | Uint8Array | undefined;
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, ok: true, text: async () => text } as unknown as Response);
      });
      res.on('error', reject);
    });
    req.on('error', (e) => reject(new TypeError('Network request failed: ' + e.message)));
    if (body !== undefined && body !== null) req.write(typeof body === 'string' ? body : Buffer.from(body));
    req.end();
  });
}
