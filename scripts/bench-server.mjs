// The server at scale in `npm run bench`: the hall and the earnings summary under concurrent
// connections at realistic sizes (100,000 tasks, a creator with 20,000 ledger entries), each case
// beside a health-check baseline measured in the same run, interleaved.
import autocannon from 'autocannon';
import { startServer } from './lib.mjs';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const PASSWORD = process.env.ORBELIN_DEMO_PASSWORD || 'Orbelin2026';
/** 100,000 tasks in all, one in seven closed: about 85,000 open, as a marketplace that has run for years. */
const TASK_HISTORY = { count: 100_000 - 64, closed_every: 7 };
/** A year of income at 55 entries a day for the large creator; nine days of one for the small one. */
const LARGE_HISTORY = { account: 'demo_creator', days: 365, per_day: 55 };
const SMALL_HISTORY = { account: 'second_creator', days: 9, per_day: 1 };

async function json(url, path, { method = 'GET', token, body } = {}) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

async function signIn(url, account) {
  const reply = await json(url, '/api/tavikauth/login', { method: 'POST', body: { account, password: PASSWORD, identity_type: 'creator' } });
  if (reply.code !== 1) throw new Error(`sign-in of ${account}: ${reply.msg}`);
  return reply.data.userinfo.token;
}

/** p50/p99 latency and throughput of one path under `connections` connections kept busy. */
async function load(url, path, connections, token) {
  const result = await autocannon({
    url: `${url}${path}`,
    connections,
    duration: SECONDS,
    headers: { ...(token ? { token } : {}), 'accept-encoding': 'gzip, br' },
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${path}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { p50: result.latency.p50, p99: result.latency.p99, rps: result.requests.average };
}

/** Requests timed one by one, each right after `before` ran: the cost of a page nothing has been remembered for. */
async function coldMedian(url, path, token, before, times = 20) {
  const took = [];
  for (let i = 0; i < times; i += 1) {
    await before();
    const start = performance.now();
    await json(url, path, { token });
    took.push(performance.now() - start);
  }
  took.sort((a, b) => a - b);
  return took[Math.floor(times / 2)];
}

const row = (name, r, base) =>
  `  ${name.padEnd(34)} p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  ${Math.round(r.rps).toString().padStart(6)} req/s` +
  (base ? `   (health p50/p99 ${base.p50}/${base.p99} ms)` : '');

export async function benchServer() {
  const { url, child } = await startServer({ quiet: true, operator: true });
  try {
    const operator = (path, body) => json(url, `/__operator${path}`, { method: 'POST', body });
    const { added } = await operator('/task-history', TASK_HISTORY);
    await operator('/ledger-history', LARGE_HISTORY);
    await operator('/ledger-history', SMALL_HISTORY);
    const creator = await signIn(url, 'demo_creator');
    const small = await signIn(url, 'second_creator');
    const countries = (await json(url, '/api/tavikconfig/countries')).data.rows ?? [];
    const tree = (await json(url, '/api/tavikconfig/categorytree')).data.rows ?? [];
    const leaf = tree.flatMap((node) => node.children ?? [])[0] ?? tree[0];
    const hall = (query) => `/api/task/hall?limit=20&${query}`;
    const cases = [
      ['hall, first page', hall('page=1')],
      ['hall, page 2000', hall('page=2000')],
      ['hall, keyword in few titles (蓝牙耳)', hall(`page=1&keyword=${encodeURIComponent('蓝牙耳')}`)],
      ['hall, keyword in 2/3 of titles (短视频)', hall(`page=1&keyword=${encodeURIComponent('短视频')}`)],
      ['hall, country + category + type', hall(`page=1&country_id=${countries[1]?.id ?? 0}&category_id=${leaf?.id ?? 0}&task_type=video`)],
    ];
    const open = added - Math.floor(added / TASK_HISTORY.closed_every) + 64;
    console.log(`\nServer at scale: ${added + 64} tasks (${open} open), ${SECONDS} s per case, interleaved with a health check.`);
    console.log(`Hall, 50 connections:`);
    for (const [name, path] of cases) {
      const base = await load(url, '/__operator/health', 50);
      console.log(row(name, await load(url, path, 50, creator), base));
    }
    const taskWrite = () => operator('/task-history', { count: 1, closed_every: 0 });
    const cold = await coldMedian(url, hall('page=2000'), creator, taskWrite);
    console.log(`  ${'hall, page 2000 after a task write'.padEnd(34)} median ${cold.toFixed(1)} ms of 20 single requests`);
    const smallFlow = await json(url, '/api/creator/incomeflowlist?page=1&limit=20', { token: small });
    const largeFlow = await json(url, '/api/creator/incomeflowlist?page=1&limit=20', { token: creator });
    console.log(`Earnings summary, 20 connections:`);
    const base = await load(url, '/__operator/health', 20);
    const smallSummary = await load(url, '/api/creator/summary', 20, small);
    const largeSummary = await load(url, '/api/creator/summary', 20, creator);
    console.log(row(`summary, ${smallFlow.data.total} ledger entries`, smallSummary, base));
    console.log(row(`summary, ${largeFlow.data.total} ledger entries`, largeSummary));
    console.log(
      `  large / small: p50 ${(largeSummary.p50 / Math.max(smallSummary.p50, 1)).toFixed(2)}×, ` +
        `p99 ${(largeSummary.p99 / Math.max(smallSummary.p99, 1)).toFixed(2)}× (bound 2×)`,
    );
  } finally {
    child.kill();
  }
}
