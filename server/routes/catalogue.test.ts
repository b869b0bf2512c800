import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { API, API_PATHS, type Endpoint } from '../../contract/api.ts';
import { testServer } from '../test/harness.ts';

/**
 * Every path the server's router holds, read from its own route tree (each
 * line a node, indented under its parent, its segment after the branch).
 */
function registeredPaths(tree: string): string[] {
  const parents: string[] = [];
  const paths: string[] = [];
  for (const line of tree.split('\n')) {
    const node = /^([│ ]*)[├└]── (\S+)(?: \((.*)\))?/u.exec(line);
    if (!node) continue;
    const depth = node[1]!.length / 4;
    const path = `${depth === 0 ? '' : parents[depth - 1]}${node[2]}`;
    parents[depth] = path;
    if (node[3] !== undefined) paths.push(path);
  }
  return paths;
}

const entries = Object.entries(API) as [string, Endpoint][];
const pathOf = (endpoint: Endpoint): string => API_PATHS[endpoint.key];

describe('the endpoint catalogue', () => {
  const h = testServer();

  it('holds every API route the server registers, and the server registers every path of it and of the client', async () => {
    const served = registeredPaths(h.app.printRoutes({ commonPrefix: false }))
      .filter((path) => path.startsWith('/api/'))
      .map((path) => path.slice('/api'.length));
    const catalogued = entries.map(([, endpoint]) => pathOf(endpoint));
    expect(served.length).toBeGreaterThan(40);
    // A route written on the server alone, and an entry (or a client key) whose path the server does not answer.
    expect(served.filter((path) => !catalogued.includes(path))).toEqual([]);
    expect(catalogued.filter((path) => !served.includes(path))).toEqual([]);
    expect(Object.values(API_PATHS).filter((path) => !catalogued.includes(path))).toEqual([]);
    // One entry a path.
    expect(new Set(catalogued).size).toBe(catalogued.length);
  });

  it('names beside each client key the entry of its path', () => {
    const source = readFileSync(new URL('../../contract/api.ts', import.meta.url), 'utf8');
    const beside = [...source.matchAll(/^ {2}(\w+): '\/v1\/\w+', \/\/ (\w+)/gm)].map((line) => [line[1], line[2]]);
    const entryOf = (key: string) => entries.find(([, endpoint]) => pathOf(endpoint) === API_PATHS[key as keyof typeof API_PATHS])?.[0];
    expect(beside.map(([key]) => key)).toEqual(Object.keys(API_PATHS));
    expect(beside.filter(([key, name]) => entryOf(key!) !== name)).toEqual([]);
  });

  it.each(entries)('%s answers the methods, session, body and kept answers its entry names', async (_name, endpoint) => {
    const url = `/api${pathOf(endpoint)}`;
    for (const method of ['GET', 'POST'] as const) {
      const response = await h.app.inject({ method, url });
      if (endpoint.methods.includes(method)) expect(response.statusCode, method).not.toBe(405);
      else expect([response.statusCode, response.headers.allow], method).toEqual([405, endpoint.methods.join(', ').replace('GET', 'GET, HEAD')]);
    }
    const method = endpoint.methods[0]!;

    // Signed out: only an endpoint that needs a session asks for one.
    const signedOut = (await h.app.inject({ method, url })).json() as { msg: string };
    if (endpoint.access === 'session') expect(signedOut.msg).toBe('请先登录');
    else expect(signedOut.msg).not.toBe('请先登录');

    // A malformed idempotency key is refused where answers are kept, and passed over elsewhere.
    const keyed = (await h.app.inject({ method, url, headers: { 'idempotency-key': 'short' } })).json() as { msg: string };
    if (endpoint.once) expect(keyed.msg).toBe('请求标识不正确，请刷新后重试');
    else expect(keyed.msg).toBe(signedOut.msg);

    // A POST body of another encoding than the entry's is refused before anything is read.
    if (endpoint.methods.includes('POST')) {
      const other = endpoint.body === 'form' ? 'application/json' : 'application/x-www-form-urlencoded';
      const refused = await h.app.inject({ method: 'POST', url, headers: { 'content-type': other }, payload: other === 'application/json' ? '{}' : 'a=1' });
      expect(refused.json()).toMatchObject({ code: 0, msg: '不支持的请求格式' });
    }
  });
});
