import type { AuthState, MessageEntry, PersonRecord } from '@/core';
import { aManager, aMessageEntry, aUserDetails, signedInAuth } from '@/testing';

export const manager = aManager();

/** Entry `id` of message `id - 100`, named after the entry, sent on 2 June 2025. */
export function anEntry(
  id: number,
  { read = false, ...message }: Partial<MessageEntry['message']> & { read?: boolean } = {},
): MessageEntry {
  return aMessageEntry({
    id,
    read,
    message: {
      id: id - 100,
      title: `Message ${id}`,
      textSlug: `Preview of ${id}`,
      text: `Text of ${id}`,
      createdAt: '2025-06-02T08:30:00.000Z',
      to: 'All residents of Park View',
      ...message,
    },
  });
}

/** Ann signed in at Park View, with or without a property manager. */
export function signedIn(withManager: PersonRecord | null = manager): AuthState {
  return {
    ...signedInAuth(aUserDetails({ block: { propertyManager: withManager ? [withManager] : [] } })),
    token: 'token',
  };
}
