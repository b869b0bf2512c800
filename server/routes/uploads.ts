import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../lib/envelope.ts';
import { findUpload, MAX_UPLOAD_BYTES, sniffPicture, storeUpload } from '../lib/uploads.ts';
import { defineApi } from './api.ts';

const MSG_TOO_LARGE = `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`;

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/** Picture uploads (avatar, payout QR code, feedback pictures) and serving them back. */
export async function uploadRoutes(app: FastifyInstance, ctx: ServerContext, dir: string): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  defineApi(app, ctx, '/v1/5d5fa8984f0c2', 'session', async ({ request, user }) => {
    if (!request.isMultipart()) throw new ApiFailure('请选择图片');
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw new ApiFailure('请选择图片');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if (isTooLarge(error)) throw new ApiFailure(MSG_TOO_LARGE);
      throw error;
    }
    if (bytes.length === 0) throw new ApiFailure('图片内容为空');
    const kind = sniffPicture(bytes);
    if (!kind) throw new ApiFailure('只能上传JPG、PNG、GIF或WEBP图片');
    return ok(storeUpload(ctx.db, dir, user.id, bytes, kind, ctx.now()), '上传成功');
  }, ['POST']);

  app.get<{ Params: { file: string } }>('/upload/images/:file', (request, reply) => {
    const upload = findUpload(ctx.db, request.params.file);
    if (!upload) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    return reply
      .type(upload.mime)
      .header('x-content-type-options', 'nosniff')
      // Names are never reused, so a picture never changes under its address.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(join(dir, upload.file_name)));
  });
}
