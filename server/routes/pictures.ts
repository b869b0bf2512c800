import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../lib/envelope.ts';
import { PICTURE_FILE, PICTURE_MAX_BYTES, PICTURE_MIME, picturesDir, storePicture } from '../lib/pictures.ts';
import { defineApi } from './api.ts';

const MSG_TOO_LARGE = '图片不能超过5MB';

export function pictureRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Multipart parsing is confined to the upload route.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 8, fieldSize: 256, parts: 10 } });
    defineApi(scope, ctx, '/v1/5d5fa8984f0c2', 'session', async ({ request, user }) => {
      if (!request.isMultipart()) throw new ApiFailure('请选择要上传的图片');
      let bytes: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'file') throw new ApiFailure('请选择要上传的图片');
        bytes = await part.toBuffer();
      } catch (error) {
        if (error instanceof ApiFailure) throw error;
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiFailure(MSG_TOO_LARGE);
        throw new ApiFailure('图片上传失败，请重试');
      }
      return ok(storePicture(ctx.db, ctx.dataDir, user.id, bytes, ctx.now()), '上传成功');
    }, ['POST'], { body: 'multipart' });
  });

  app.get<{ Params: { file: string } }>('/upload/images/:file', (request, reply) => {
    const match = PICTURE_FILE.exec(request.params.file);
    const file = match ? join(picturesDir(ctx.dataDir), request.params.file) : '';
    if (!match || !existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    return reply
      .type(PICTURE_MIME[match[2]!]!)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file));
  });
}
