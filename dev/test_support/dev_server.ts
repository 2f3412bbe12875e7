import { type RunningDevServer, startDevServer } from '../app';

export interface TestStack {
  server: RunningDevServer;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; json: any }>;
  get(path: string): Promise<{ status: number; json: any }>;
}

/** A dev server on a free port with an in-memory database and a clock the test moves. */
export async function startTestStack(): Promise<TestStack> {
  let clock = Date.UTC(2026, 0, 1);
  const server = await startDevServer({ port: 0, dataDir: ':memory:', quiet: true, now: () => clock });
  const answer = async (response: Response) => ({ status: response.status, json: await response.json() });
  return {
    server,
    advance: (ms) => {
      clock += ms;
    },
    post: async (path, body, headers = {}) =>
      answer(
        await fetch(server.url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    get: async (path) => answer(await fetch(server.url + path)),
  };
}
