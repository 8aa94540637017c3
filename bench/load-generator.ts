// A load generator on its own thread, so that making requests and reading answers takes nothing from
// the server's event loop. Each connection sends its next request when the answer to the last one has
// arrived; answers are read whole but never decoded.
import { Worker } from 'node:worker_threads';

export interface LoadRequest {
  path: string;
  method?: 'GET' | 'POST';
  body?: unknown;
}

export interface LoadResult {
  latencies: number[];
  elapsedMs: number;
}

const LOAD_GENERATOR = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { performance } = require('node:perf_hooks');
const { port, token, requests, connections, encoding, cycle } = workerData;
let stopped = false;
parentPort.on('message', () => { stopped = true; });
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const send = ({ path, method = 'GET', body }) => new Promise((resolve, reject) => {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = { authorization: 'Bearer ' + token };
  if (encoding) headers['accept-encoding'] = encoding;
  if (payload !== undefined) headers['content-type'] = 'application/json';
  const call = request({ host: '127.0.0.1', port, path, method, agent, headers }, (response) => {
    response.resume();
    response.on('end', () => (response.statusCode < 300 ? resolve() : reject(new Error(method + ' ' + path + ' answered ' + response.statusCode))));
  });
  call.on('error', reject);
  call.end(payload);
});
const latencies = [];
let next = 0;
const connection = async () => {
  while (cycle ? !stopped : next < requests.length) {
    const entry = requests[next++ % requests.length];
    const start = performance.now();
    await send(entry);
    latencies.push(performance.now() - start);
  }
};
const started = performance.now();
Promise.all(Array.from({ length: connections }, connection)).then(
  () => { agent.destroy(); parentPort.postMessage({ latencies, elapsedMs: performance.now() - started }); },
  (error) => parentPort.postMessage({ error: String(error) }),
);
`;

/**
 * Sends the requests over `connections` keep-alive connections; `encoding` is the Accept-Encoding a phone
 * would send. With `until`, the requests go round and round until it settles.
 */
export function measure(
  port: number,
  token: string,
  requests: readonly LoadRequest[],
  connections: number,
  encoding = '',
  until?: Promise<unknown>,
): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_GENERATOR, { eval: true, workerData: { port, token, requests, connections, encoding, cycle: until !== undefined } });
    void until?.finally(() => worker.postMessage('stop'));
    worker.once('message', (result: LoadResult & { error?: string }) => {
      void worker.terminate();
      if (result.error) reject(new Error(result.error));
      else resolve(result);
    });
    worker.once('error', reject);
  });
}

export function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}
