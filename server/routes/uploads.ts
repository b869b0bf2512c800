import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../lib/envelope.ts';
import { MAX_IMAGE_BYTES, readImage, storeImage } from '../lib/uploads.ts';
import { defineApi } from './api.ts';

export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Multipart is parsed only here, for the one path that takes files.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } });

    defineApi(scope, ctx, '/v1/5d5fa8984f0c2', 'session', async ({ request, user }) => {
      if (!request.isMultipart()) throw new ApiFailure('请选择图片');
      let bytes: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && bytes === null) bytes = await part.toBuffer();
          else if (part.type === 'file') await part.toBuffer();
        }
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiFailure('图片不能超过5MB');
        throw new ApiFailure('图片上传失败，请重试');
      }
      if (bytes === null) throw new ApiFailure('请选择图片');
      return ok(storeImage(ctx.db, ctx.dataDir, user.id, bytes, ctx.now()), '上传成功');
    }, ['POST'], { body: 'multipart' });
  });

  app.get<{ Params: { file: string } }>('/upload/images/:file', (request, reply) => {
    const image = readImage(ctx.db, ctx.dataDir, request.params.file);
    if (!image) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    // Names are never reused, so a picture can be kept for good.
    return reply
      .type(image.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(image.bytes);
  });
}
