/*
 * Lays out the profile's rows on one shared frame. The two exported items supply the inner text or
 * avatar, while the frame adds the fixed height, the top divider and the arrow, and decides from
 * `onPress` whether the row is a button or a plain view. Item and frame resolve their styles
 * separately but under the same style name, so one theme entry reaches both layers.
 */
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { lookStyles, useStyle } from '@/theme';
import { Caption, Icon, Text, UserAvatar, type AvatarPerson } from '@/widgets';

/**
 * Fixed for both kinds of row, with or without a caption, which is why the value and the avatar
 * text are held to one line.
 */
const ROW_HEIGHT = 80;

/**
 * One set of defaults serves both style names: the frame takes `row` and `body`, the info item
 * `label` and `value`, the image item `side` and `avatarText`.
 */
const useInfoDefaults = lookStyles((c) => ({
  row: {
    height: ROW_HEIGHT,
    borderTopWidth: 1,
    borderTopColor: c.divider,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  body: { flex: 1, justifyContent: 'center' },
  label: { textTransform: 'none' },
  value: { textTransform: 'none', marginTop: 2 },
  side: { flexDirection: 'row', alignItems: 'center' },
  avatarText: { marginLeft: 12, flexShrink: 1 },
}));

interface RowFrameProps {
  testID: string;
  /** Spoken name of a row that does something; rows without a press are plain text. */
  accessibilityLabel?: string;
  onPress?: () => void;
  /**
   * Independent of `onPress`: the password row can be pressed yet shows no arrow.
   */
  arrow: boolean;
  styleName: 'Pelmora.profileInfoItem' | 'Pelmora.profileImageItem';
  children: ReactNode;
}

function RowFrame({
  testID,
  accessibilityLabel,
  onPress,
  arrow,
  styleName,
  children,
}: RowFrameProps) {
  const style = useStyle(styleName, useInfoDefaults());
  const content = (
    <>
      <View style={style.body}>{children}</View>
      {arrow && <Icon name="keyboard-arrow-right" profileItem bigger testID={`${testID}.arrow`} />}
    </>
  );
  // Without a handler the row must not announce itself as a button. `accessibilityLabel` is not
  // passed on in this branch, so a label given without `onPress` has no effect.
  if (onPress === undefined) {
    return (
      <View style={style.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={style.row}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    >
      {content}
    </Pressable>
  );
}

export interface ProfileInfoItemProps {
  testID: string;
  /** The caption above the value; none when absent. */
  label?: string;
  value: string;
  arrow?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** A row of the profile: an optional caption over its value, an arrow when it leads on. */
export function ProfileInfoItem({
  testID,
  label,
  value,
  arrow = false,
  onPress,
  accessibilityLabel,
}: ProfileInfoItemProps) {
  const style = useStyle('Pelmora.profileInfoItem', useInfoDefaults());
  return (
    <RowFrame
      testID={testID}
      styleName="Pelmora.profileInfoItem"
      arrow={arrow}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
    >
      {label !== undefined && (
        <Caption style={style.label} testID={`${testID}.label`}>
          {label}
        </Caption>
      )}
      <Text style={style.value} testID={`${testID}.value`} numberOfLines={1}>
        {value}
      </Text>
    </RowFrame>
  );
}

export interface ProfileImageItemProps {
  testID: string;
  user: AvatarPerson;
  text: string;
  /**
   * Required, unlike in the info item, so an image row takes the pressable branch of the frame.
   */
  onPress: () => void;
  accessibilityLabel: string;
}

/** A row with a person's avatar and a caption beside it, always leading on. */
export function ProfileImageItem({
  testID,
  user,
  text,
  onPress,
  accessibilityLabel,
}: ProfileImageItemProps) {
  const style = useStyle('Pelmora.profileImageItem', useInfoDefaults());
  return (
    <RowFrame
      testID={testID}
      styleName="Pelmora.profileImageItem"
      arrow
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={style.side}>
        <UserAvatar user={user} size={44} testID={`${testID}.avatar`} />
        <Caption style={style.avatarText} testID={`${testID}.text`} numberOfLines={1}>
          {text}
        </Caption>
      </View>
    </RowFrame>
  );
}
