import type { LocalServer } from './fixtures';
import { DEMO } from './fixtures';

/** The app's protocol and the operator interface, straight from the test (no screen). */
async function json<T>(response: Response, what: string): Promise<T> {
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export async function apiToken(server: LocalServer, account: string = DEMO.account): Promise<string> {
  const response = await fetch(`${server.url}/api/tavikauth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password: DEMO.password, identity_type: 'creator' }),
  });
  return (await json<{ data: { userinfo: { token: string } } }>(response, 'login')).data.userinfo.token;
}

export async function api<T = unknown>(server: LocalServer, token: string, path: string, body?: object): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(`${server.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { token, 'content-type': 'application/json' } : { token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return json(response, path);
}

export async function operatorCall<T = unknown>(server: LocalServer, path: string, body?: object): Promise<T> {
  const response = await fetch(`${server.url}/__operator${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return json(response, path);
}

/** The first country and category the app's pickers offer. */
export async function catalogue(server: LocalServer): Promise<{ countryId: number; country: string; categoryId: number; category: string }> {
  const countries = await json<{ data: { rows: { id: number; name: string }[] } }>(await fetch(`${server.url}/api/tavikconfig/countries`), 'countries');
  const tree = await json<{ data: { rows: { id: number; name: string }[] } }>(
    await fetch(`${server.url}/api/tavikconfig/categorytree?include_all=1`),
    'categories',
  );
  const [country] = countries.data.rows;
  const [category] = tree.data.rows;
  if (!country || !category) throw new Error('the demo data holds no country or category');
  return { countryId: country.id, country: country.name, categoryId: category.id, category: category.name };
}

/** Files an application through the protocol; answers the account id. */
export async function applyByApi(server: LocalServer, token: string, accountName: string): Promise<number> {
  const { countryId, country, categoryId, category } = await catalogue(server);
  const reply = await api<{ id: number }>(server, token, '/api/creator/accountapply', {
    platform: 'TikTok', account_name: accountName, account_url: '', country_id: countryId, country, category_id: categoryId, category,
    fans_count: 1000, proof_files: [],
  });
  if (reply.code !== 1) throw new Error(`application refused: ${reply.msg}`);
  return reply.data.id;
}
