import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../lib/envelope.ts';
import { API_PREFIX } from './api.ts';

const SERVER_AREAS = ['/dev', '/chat', '/downloads', '/upload'];

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** A screen address of the single-page client: not a server area and not a file name. */
function isClientRoute(path: string): boolean {
  if (SERVER_AREAS.some((area) => isUnder(path, area)) || isUnder(path, API_PREFIX)) return false;
  return !(path.split('/').pop() ?? '').includes('.');
}

/**
 * Serves the built client at "/" and answers everything nobody else answers:
 * API paths with an envelope, client screens with index.html (the client
 * routes itself), the rest with 404.
 */
export async function clientRoutes(app: FastifyInstance, staticDir: string | null): Promise<void> {
  const built = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, index: ['index.html'] });
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build，然后重新启动服务器。\nThe client is not built yet: run `npm run build`, then restart the server.\n'),
    );
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (isUnder(path, API_PREFIX)) return reply.code(200).send(fail('接口不存在'));
    if (built && (request.method === 'GET' || request.method === 'HEAD') && isClientRoute(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
