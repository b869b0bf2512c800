import { createReadStream, createWriteStream, rmSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import {
  incomingPath,
  MAX_IMAGE_BYTES,
  MAX_IMAGE_SIDE,
  findImage,
  storeIncomingImage,
  withinUploadAllowance,
  type ImageRefusal,
  type StoredImage,
} from '../domain/uploads.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';

const MSG_TOO_LARGE = '图片不能超过5MB';
const MSG_TOO_MANY_AT_ONCE = '图片上传中，请稍后再试';
export const MSG_UPLOAD_QUOTA = '今日上传图片已达上限，请明天再试';

const IMAGE_REFUSALS: Record<ImageRefusal, string> = {
  empty: '请选择图片',
  tooLarge: MSG_TOO_LARGE,
  notImage: '仅支持JPG、PNG、GIF、WEBP格式的图片',
  damaged: '图片已损坏，请重新选择',
  tooManyPixels: `图片尺寸过大，长宽不能超过${MAX_IMAGE_SIDE}像素`,
  quota: MSG_UPLOAD_QUOTA,
};

export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Uploads of each agent still arriving. A file is streamed to disk, so the
  // memory of one upload is a chunk; this count bounds the disk writes and
  // connections one agent can hold open.
  const arriving = new Map<number, number>();

  // Multipart is parsed only here, for the one path that takes files.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } });

    defineApi(scope, ctx, API.imageUpload, async ({ request, user }) => {
      if (!request.isMultipart()) throw new ApiFailure('请选择图片');
      const open = arriving.get(user.id) ?? 0;
      if (open >= ctx.limits.uploads.concurrentPerAgent) throw new ApiFailure(MSG_TOO_MANY_AT_ONCE);
      if (!withinUploadAllowance(ctx.db, ctx.limits.uploads, user.id, open, ctx.now())) throw new ApiFailure(MSG_UPLOAD_QUOTA);
      arriving.set(user.id, open + 1);
      try {
        let stored: StoredImage | null = null;
        try {
          for await (const part of request.parts()) {
            if (part.type !== 'file') continue;
            if (part.fieldname !== 'file' || stored !== null) {
              part.file.resume();
              continue;
            }
            const incoming = incomingPath(ctx.dataDir);
            try {
              const file = createWriteStream(incoming, { flags: 'wx' });
              await pipeline(part.file, file);
              // The stream stops at the limit; what was cut off makes the picture too large.
              const size = part.file.truncated ? MAX_IMAGE_BYTES + 1 : file.bytesWritten;
              const outcome = storeIncomingImage(ctx.db, ctx.dataDir, user.id, incoming, size, ctx.limits.uploads, ctx.now());
              if (!outcome.ok) throw new ApiFailure(IMAGE_REFUSALS[outcome.reason]);
              stored = outcome.image;
            } finally {
              rmSync(incoming, { force: true });
            }
          }
        } catch (error) {
          if (error instanceof ApiFailure) throw error;
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiFailure(MSG_TOO_LARGE);
          throw new ApiFailure('图片上传失败，请重试');
        }
        if (stored === null) throw new ApiFailure('请选择图片');
        return ok(stored, '上传成功');
      } finally {
        const left = (arriving.get(user.id) ?? 1) - 1;
        if (left > 0) arriving.set(user.id, left);
        else arriving.delete(user.id);
      }
    });
  });

  app.get<{ Params: { file: string } }>('/upload/images/:file', (request, reply) => {
    const image = findImage(ctx.db, ctx.dataDir, request.params.file);
    if (!image) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    // Names are never reused, so a picture can be kept for good; a browser that
    // asks again all the same is answered from its copy's validators.
    const etag = `"${image.stat.size.toString(16)}-${Math.floor(image.stat.mtimeMs).toString(16)}"`;
    const modified = new Date(Math.floor(image.stat.mtimeMs / 1000) * 1000);
    reply
      .type(image.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('etag', etag)
      .header('last-modified', modified.toUTCString());
    const ifNoneMatch = request.headers['if-none-match'];
    const ifModifiedSince = Date.parse(request.headers['if-modified-since'] ?? '');
    const fresh = ifNoneMatch !== undefined
      ? ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')
      : Number.isFinite(ifModifiedSince) && modified.getTime() <= ifModifiedSince;
    if (fresh) return reply.code(304).send();
    reply.header('content-length', String(image.stat.size));
    // Streamed from disk: a caller that reads slowly, or not at all, holds a
    // socket and a chunk of the file, never the whole picture.
    return reply.send(createReadStream(image.path));
  });
}
