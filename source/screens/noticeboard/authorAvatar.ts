import type { NoticeAuthorRecord } from '@/core';
import type { AvatarPerson } from '@/widgets';

/** A stable whole number from a text, so that one nickname keeps one badge colour. */
function textSeed(text: string): number {
  let seed = 0;
  for (const char of text) seed = (seed * 31 + (char.codePointAt(0) ?? 0)) % 1_000_003;
  return seed;
}

/**
 * The avatar of a notice's or reply's author: their noticeboard picture, or without one a badge
 * with the initial of their nickname (the board knows nothing else of its authors), coloured by
 * the nickname. An author without a nickname gets a plain badge.
 */
export function authorAvatar(author: NoticeAuthorRecord | null | undefined): AvatarPerson | null {
  if (author == null) return null;
  const nickname = author.nickname ?? '';
  return { id: textSeed(nickname), avatar: author.avatar, firstName: nickname, lastName: '' };
}
