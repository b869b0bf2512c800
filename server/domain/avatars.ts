import { escapeHtml } from './html.ts';

const COLOURS = ['#c9a063', '#7fa36b', '#5b8fb9', '#b9705b', '#8a6bb9', '#5bb9a6'];
export const AVATAR_FILE = /^([A-Z0-9]{4,12})\.svg$/;

/** Seeded people get a generated avatar, addressed by their invite code, beside where uploads will live. */
export function avatarPath(inviteCode: string): string {
  return `/upload/avatars/${inviteCode}.svg`;
}

/** The first character of the name on a coloured disc. */
export function avatarSvg(name: string, colourIndex: number): string {
  const letter = escapeHtml([...name][0] ?? '?');
  const colour = COLOURS[colourIndex % COLOURS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>` +
    `<text x="60" y="60" dy=".35em" text-anchor="middle" font-size="56" fill="#fff" font-family="PingFang SC, Microsoft YaHei, sans-serif">${letter}</text></svg>`
  );
}
