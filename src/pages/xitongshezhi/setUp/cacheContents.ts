import type { CacheContents } from '@/platform'
import { formatBytes } from '@/services/session'

/** What the confirmation before clearing says the app keeps; the session is not part of it. */
export function cacheContentsText({ appFiles, data }: CacheContents): string {
  const lines = [`应用在本机保存了${formatBytes(appFiles.bytes + data.bytes)}：`]
  if (appFiles.count > 0) lines.push(`应用文件 ${formatBytes(appFiles.bytes)}（${appFiles.count}个，离线打开所需，清除后联网时重新下载）`)
  if (data.count > 0) lines.push(`其他数据 ${formatBytes(data.bytes)}（${data.count}项）`)
  lines.push('登录状态不会清除。')
  return lines.join('\n')
}
