/**
 * A whole page written by this server rather than the client build: everything it needs
 * is inline, it sends no referrer on, and it asks for no icon.
 */
export function standalonePage(page: { title: string; viewport: string; style: string; styleNonce?: string; body: string }): string {
  const styleTag = page.styleNonce === undefined ? '<style>' : `<style nonce="${page.styleNonce}">`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${page.viewport}">
<meta name="referrer" content="no-referrer">
<title>${page.title}</title>
<link rel="icon" href="data:,">
${styleTag}
${page.style}
</style>
</head>
<body>
${page.body}
</body>
</html>`;
}
