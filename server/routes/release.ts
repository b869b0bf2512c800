/*
 * Serves the app's update check and the package downloads it points to. The check looks up the
 * current release for a client type and answers with its details and a download address; the
 * download route takes that address apart again and serves only published packages. The two meet
 * in the file name, so packageFileName and PACKAGE_PATTERN must agree.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ApiFailure, ok } from '../http/envelope.ts';
import { readInteger, readText } from '../http/fields.ts';
import { requestOrigin } from '../http/origin.ts';
import { placeholderPackage } from '../domain/packages.ts';
import { CLIENTS, currentRelease, isPublishedPackage, packageFileName, type Client } from '../domain/releases.ts';
import { API } from '../../contract/api.ts';
import { defineApi } from '../http/api.ts';

const APP_IDENT = 'server';
/**
 * Anchored at both ends, so nothing but a whole package name matches; at most nine digits keep the
 * version an exact integer.
 */
const PACKAGE_PATTERN = /^zoravel-agent-(\d{1,9})\.(apk|patch)$/;

function isClient(value: number | undefined): value is Client {
  return value === CLIENTS.ios || value === CLIENTS.android;
}

export function releaseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Sent form-encoded by the update checker, without any session header.
  defineApi(app, ctx, API.releaseCheck, ({ fields, request }) => {
    if (readText(fields, 'app_ident', { label: '应用标识', max: 40 }) !== APP_IDENT) throw new ApiFailure('应用标识不正确');
    const client = readInteger(fields, 'client', '客户端类型');
    if (!isClient(client)) throw new ApiFailure('客户端类型不正确');
    const release = currentRelease(ctx.db, client);
    if (!release) throw new ApiFailure('暂无版本信息');
    return ok(
      {
        is_take: release.is_take,
        type: release.type,
        version: release.version,
        readme: release.readme,
        url: `${requestOrigin(request)}/downloads/${packageFileName(release.version, release.type)}`,
      },
      '获取成功',
    );
  });

  app.get<{ Params: { file: string } }>('/downloads/:file', (request, reply) => {
    const match = PACKAGE_PATTERN.exec(request.params.file);
    // The name is split into version and kind: one ending in 12.patch asks for version 12 with the
    // patch flag true, 12.apk with false.
    if (!match || !isPublishedPackage(ctx.db, Number(match[1]), match[2] === 'patch')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在');
    }
    const kind = match[2] as 'apk' | 'patch';
    return reply
      .type(kind === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream')
      .header('content-disposition', `attachment; filename="${request.params.file}"`)
      .header('cache-control', 'no-cache')
      .send(placeholderPackage(request.params.file, kind));
  });
}
