// Command line: tsx sandbox/server.ts --port N [--latency MS] [--seed N] [--review-delay MS]
import { buildApp } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function intArg(name: string, fallback?: number): number | undefined {
  const text = arg(name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} needs a whole number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

async function main() {
  const port = intArg('port');
  if (port === undefined) {
    console.error(
      'usage: tsx sandbox/server.ts --port N [--latency MS] [--seed N] [--review-delay MS]',
    );
    process.exit(2);
  }
  const app = buildApp({
    latencyMs: intArg('latency', 0),
    seed: intArg('seed'),
    reviewDelayMs: intArg('review-delay'),
  });
  await app.listen({ host: '127.0.0.1', port });
  // With --port 0 the system picks the port: print the one it picked.
  const address = app.server.address();
  const actual = address && typeof address === 'object' ? address.port : port;
  console.log(`sandbox listening on http://127.0.0.1:${actual}/`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((err: Error) => {
  console.error(`sandbox failed to start: ${err.message}`);
  process.exit(1);
});
