import { StyleSheet } from 'react-native';

import { avatarPalette, useGradients, usePalette, useStyle } from '@/theme';

import { InitialsAvatar } from './InitialsAvatar';
import { Thumbnail } from './kit/Thumbnail';

/** The fields of a person record that an avatar reads. */
export interface AvatarPerson {
  id: number;
  /** Address of the picture; empty or absent when there is none. */
  avatar?: string | null;
  firstName?: string | null;
  lastName?: string | null;
}

/**
 * The initials badge colour of a person: the palette entry at the id modulo 10 (the look's
 * fills as a view draws; the look in force at load by default).
 */
export function avatarColor(id: number, fills: readonly string[] = avatarPalette): string {
  const index = ((Math.trunc(id) % fills.length) + fills.length) % fills.length;
  return fills[index] ?? fills[0];
}

export interface UserAvatarProps {
  user?: AvatarPerson | null;
  /** Width and height of the avatar. */
  size?: number;
  testID?: string;
}

const defaults = StyleSheet.create({
  picture: {},
  initials: {},
});

/**
 * A person's circular picture, or, without one, a badge with their initials in their palette
 * colour. The initials badge keeps the corner radius and font size of a 40-point circle and only
 * takes the avatar's width and height.
 */
export function UserAvatar({ user, size = 40, testID = 'userAvatar' }: UserAvatarProps) {
  const style = useStyle('Pelmora.UserAvatar', defaults);
  const palette = usePalette();
  const fills = useGradients().avatarPalette;
  if (user == null) return null;
  if (typeof user.avatar === 'string' && user.avatar !== '') {
    return (
      <Thumbnail
        testID={testID}
        source={{ uri: user.avatar }}
        style={[style.picture, { width: size, height: size, borderRadius: size / 2 }]}
      />
    );
  }
  return (
    <InitialsAvatar
      testID={testID}
      text={`${user.firstName ?? ''} ${user.lastName ?? ''}`}
      backgroundColor={avatarColor(user.id, fills)}
      color={palette.white}
      single={false}
      size={40}
      style={[style.initials, { width: size, height: size }]}
    />
  );
}
