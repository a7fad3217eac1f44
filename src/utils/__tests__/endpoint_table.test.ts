/** @jest-environment node */
// The endpoint table against the development service: every entry served, every service route
// in the table, the same keys in the same order, and the service's README listing them all.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from '../../../sandbox/app';
import { ENDPOINTS as SERVED, UPLOAD } from '../../../sandbox/routes/service';
import { ENDPOINTS, type Endpoint } from '../api';

const entries = Object.entries(ENDPOINTS) as [string, Endpoint][];

/** Every route the service registers outside its development tools, as "METHOD /path". */
async function serviceRoutes(): Promise<string[]> {
  const app = buildApp({ log: () => {} });
  const routes: string[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/sandbox/') || route.url === '/sandbox') return;
    for (const method of [route.method].flat()) {
      // Fastify answers HEAD for every GET by itself.
      if (method !== 'HEAD') routes.push(`${method} ${route.url}`);
    }
  });
  await app.ready();
  await app.close();
  return routes.sort();
}

/** The routes the table asks for; a GET also as the POST that carries the method override. */
function routesOf(table: readonly (readonly [string, Endpoint])[]): string[] {
  return table
    .flatMap(([, e]) =>
      [`${e.method} /qrcodeserver/${e.path}`].concat(
        e.method === 'GET' ? [`POST /qrcodeserver/${e.path}`] : [],
      ),
    )
    .sort();
}

/** The routes the table asks for and the service lacks, and those it serves beyond the table. */
function mismatch(table: readonly (readonly [string, Endpoint])[], served: string[]) {
  const wanted = routesOf(table);
  return {
    missingInService: wanted.filter((r) => !served.includes(r)),
    missingInTable: served.filter((r) => !wanted.includes(r)),
  };
}

describe('the table and the development service', () => {
  test('every entry has its route, and the service has no route the table lacks', async () => {
    expect(mismatch(entries, await serviceRoutes())).toEqual({
      missingInService: [],
      missingInTable: [],
    });
  });

  test('a route missing on either side is found', async () => {
    const served = await serviceRoutes();
    const lacking = entries.filter(([name]) => name !== 'getBalance');
    const extra: [string, Endpoint] = ['x', { ...ENDPOINTS.getBalance, path: 'not/served' }];
    expect(mismatch(lacking, served).missingInTable).toContain(
      'POST /qrcodeserver/account/balance',
    );
    expect(mismatch([...entries, extra], served).missingInService).toContain(
      'POST /qrcodeserver/not/served',
    );
  });

  test('each JSON entry sends the keys the service checks, in its order, its fixed values accepted', () => {
    for (const served of SERVED) {
      const found = entries.find(([, e]) => e.path === served.path);
      expect([served.path, found?.[1].params]).toEqual([served.path, Object.keys(served.params)]);
      for (const [key, value] of Object.entries(found?.[1].fixed ?? {})) {
        expect([served.path, key, served.params[key](value)]).toEqual([served.path, key, null]);
      }
    }
  });
});

// The list between these lines of sandbox/README.md is made from the table and the routes.
const README = path.resolve(__dirname, '../../../sandbox/README.md');
const BEGIN = '<!-- endpoint list: made from src/utils/api.ts and sandbox/routes/service.ts -->';
const END = '<!-- end of the endpoint list -->';
const UPDATE = 'UPDATE_ENDPOINT_LIST=1 npx jest src/utils/__tests__/endpoint_table.test.ts';

function keysText(e: Endpoint): string {
  if (e.params.length === 0) return 'none';
  const keys = e.params.map((k) =>
    e.fixed && k in e.fixed ? `\`${k}\` "${e.fixed[k]}"` : `\`${k}\``,
  );
  return e.multipart ? `multipart: ${keys.join(', ')}` : keys.join(', ');
}

function endpointList(): string {
  const replies = new Map<string, string>([...SERVED, UPLOAD].map((s) => [s.path, s.reply]));
  const rows = entries.map(([name, e]) => [
    `\`${e.path}\``,
    e.method,
    `\`${name}\``,
    keysText(e),
    e.resend,
    replies.get(e.path) ?? '?',
  ]);
  const head = ['endpoint', 'method', 'app operation', 'body keys, in order', 'resent', '`data`'];
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

/** A markdown table's cells, whatever padding a formatter gave it. */
const cellsOf = (table: string) =>
  table
    .trim()
    .split('\n')
    .map((row) =>
      row
        .split(/(?<!\\)\|/)
        .slice(1, -1)
        .map((c) => c.trim().replace(/^-+$/, '-')),
    );

test(`sandbox/README.md lists every endpoint as the table has it (to rewrite it: ${UPDATE})`, () => {
  const text = readFileSync(README, 'utf8');
  const [before, rest] = text.split(BEGIN);
  expect(rest).toContain(END);
  const [listed, after] = rest.split(END);
  const made = endpointList();
  if (process.env.UPDATE_ENDPOINT_LIST === '1') {
    writeFileSync(README, `${before}${BEGIN}\n\n${made}\n\n${END}${after}`);
    execFileSync(path.resolve(__dirname, '../../../node_modules/.bin/prettier'), [
      '--write',
      README,
    ]);
    return;
  }
  expect(cellsOf(listed)).toEqual(cellsOf(made));
});
