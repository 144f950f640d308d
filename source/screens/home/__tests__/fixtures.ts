/*
 * Builds ready-made data for tests of the home area: a resident, a manager, building pictures and
 * the user details that join them. The details go through the real auth reducer, so a test starts
 * from a slice that the app's own code produced and not from one written by hand.
 */
import {
  authReducer,
  fetchUserSuccessAction,
  type AuthState,
  type BuildingImageRecord,
  type PersonRecord,
  type UserDetails,
  type UserRecord,
} from '@/core';
import { preloadedTree } from '@/core/store';

export const ann: UserRecord = {
  id: 1,
  active: true,
  firstName: 'Ann',
  lastName: 'Lee',
  login: 'ann.lee@example.com',
  phone: '+44 7700 900123',
  nickname: 'Ann from 12',
  avatar: '',
};

export const manager: PersonRecord = {
  firstName: 'Martha',
  lastName: 'Quinn',
  avatar: 'https://files.example/manager.jpg',
  phone: '+44 117 496 0321',
  login: 'martha.quinn@harbourside.example',
  openingHours: 'Mon-Fri 9:00-17:00',
};

/** `count` building pictures, 1200 × 800 each, with ids from 1. */
export function pictures(count: number): BuildingImageRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    publicUrl: `https://files.example/block-${index + 1}.jpg`,
    width: 1200,
    height: 800,
  }));
}

/** The user details of Ann Lee in Park View, apartment 12, with whatever the case changes. */
export function details(change: Partial<UserDetails> & { managers?: PersonRecord[] } = {}) {
  // `managers` belongs to the block and not to the top level of the details, so it is split off
  // here; `details({ managers: [] })` gives a building with no manager.
  const { managers = [manager], ...rest } = change;
  const base: UserDetails = {
    user: ann,
    blockUnit: {
      name: '12',
      block: {
        id: 1,
        name: 'Park View',
        propertyManager: managers,
        managementCompany: {
          name: 'Harbourside Property Management',
          logo: 'https://files.example/logo.jpg',
          address: '14 Harbour Lane, Bristol BS1 4RN',
        },
      },
    },
    blockImages: pictures(0),
    unreadMessages: [],
  };
  // The merge is shallow: a `blockUnit` in the change replaces the whole unit, and `managers` then
  // has no effect.
  return { ...base, ...rest };
}

/** The auth slice as the user details make it. */
export function signedIn(data: UserDetails = details()): AuthState {
  // The slice handed to the reducer has no token and is already `ready`, whatever the preloaded
  // tree holds.
  return authReducer(
    { ...preloadedTree().auth!, token: null, ready: true },
    fetchUserSuccessAction(data),
  );
}
