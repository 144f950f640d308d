import type { AuthState, MessageEntry, PersonRecord } from '@/core';

export const manager: PersonRecord = {
  firstName: 'Martha',
  lastName: 'Quinn',
  avatar: 'https://files.example/manager.jpg',
  phone: '+44 117 496 0321',
  login: 'martha.quinn@harbourside.example',
  openingHours: 'Mon-Fri 9:00-17:00',
};

/** A message entry; its message id is the entry id minus 100. */
export function anEntry(
  id: number,
  { read = false, ...message }: Partial<MessageEntry['message']> & { read?: boolean } = {},
): MessageEntry {
  return {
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
  };
}

/** Ann's slice of the tree, with or without a property manager. */
export function signedIn(withManager: PersonRecord | null = manager): AuthState {
  const auth: AuthState = {
    token: 'token',
    ready: true,
    buildingImages: [],
    blockUnit: {
      name: '12',
      block: {
        id: 1,
        name: 'Park View',
        propertyManager: withManager ? [withManager] : [],
        managementCompany: { name: 'Harbourside', logo: '', address: '' },
      },
    },
    unreadMessages: [],
    unreadMessagesCount: 0,
  };
  if (withManager) auth.propertyManager = withManager;
  return auth;
}
