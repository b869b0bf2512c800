import { createHash } from 'node:crypto';

// Stand-in package files: real bytes of a realistic size so that download
// progress can be watched, the same bytes for the same name every time.
const SIZES = { apk: 384 * 1024, patch: 96 * 1024 } as const;
const cache = new Map<string, Buffer>();

export function placeholderPackage(fileName: string, kind: keyof typeof SIZES): Buffer {
  const cached = cache.get(fileName);
  if (cached) return cached;
  const size = SIZES[kind];
  const body = Buffer.alloc(size);
  const header = Buffer.from(`Zoravel agent placeholder package ${fileName}\n`, 'utf8');
  header.copy(body);
  for (let offset = header.length, block = 0; offset < size; block += 1) {
    const chunk = createHash('sha256').update(`${fileName}:${block}`).digest();
    offset += chunk.copy(body, offset);
  }
  cache.set(fileName, body);
  return body;
}
