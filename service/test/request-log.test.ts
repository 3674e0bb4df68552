/*
 * Starts the service as a child process at a chosen log level, sends it two requests and reads
 * back what it printed. At info the answered requests must show up, stripped of anything private;
 * at warn they must leave no trace.
 */
import { describe, expect, it } from 'vitest';
import { serviceProcess, tempDir } from './harness';

/** Runs the service at a log level, sends the requests, and answers what it wrote. */
async function logOf(level: string, requests: (url: string) => Promise<unknown>): Promise<string> {
  const { child, url, output } = await serviceProcess({ DATA_DIR: tempDir(), LOG_LEVEL: level });
  try {
    await requests(url);
    // The line is written once the reply has gone.
    await new Promise((r) => setTimeout(r, 300));
    return output();
  } finally {
    // In a finally block, so a failed request still stops the child process.
    child.kill('SIGTERM');
  }
}

describe('the request log', () => {
  const requests = (url: string) =>
    Promise.all([
      fetch(`${url}vekuserapp/slider?deviceid=device-secret-1`, {
        headers: { cust_token: 'token-secret-1', cust_id: '1' },
      }),
      fetch(`${url}config.json`),
    ]);

  it('at info, one line per request, without its query or headers', async () => {
    const out = await logOf('info', requests);
    expect(out.match(/GET \/vekuserapp\/slider 200 [\d.]+ ms/g)).toHaveLength(1);
    expect(out.match(/GET \/config\.json 200 [\d.]+ ms/g)).toHaveLength(1);
    // Both the device id in the query and the token in the headers contain "secret", so one
    // pattern catches either of them.
    expect(out).not.toMatch(/secret/);
  });

  it('at warn, no line for a request answered', async () => {
    const out = await logOf('warn', requests);
    expect(out).not.toMatch(/vekuserapp|config\.json/);
  });
});
