/*
 * Draws avatars and reads back their text, picture source and flattened styles, to pin which
 * initials, colours and sizes come out. UserAvatar hands both names to InitialsAvatar as one
 * joined text, so initials are tested through a drawn person as well as directly on initialsOf and
 * the badge. The letters are looked up under the badge's testID with "Text" added; finding no such
 * node is how a test tells that no initials were drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './kit/Text';
import { InitialsAvatar, initialsOf } from './InitialsAvatar';
import { UserAvatar, avatarColor } from './UserAvatar';

/**
 * The matcher's default normalizer trims, which would turn the lone blank expected for a person
 * without a first name into an empty string.
 */
const keepWhitespace = (text: string) => text;

/**
 * A style prop may be a nested array whose later entries win, so values are compared after
 * flattening.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('initials', () => {
  it.each([
    ['Mary', 'Smith', 'MS'],
    ['anne marie', 'Jones', 'AM'],
    ['John', '', 'J'],
    ['', 'Smith', ' '],
  ])('first name %j and last name %j give %j', (firstName, lastName, initials) => {
    render(<UserAvatar user={{ id: 1, avatar: '', firstName, lastName }} />);
    expect(screen.getByTestId('userAvatarText')).toHaveTextContent(initials, {
      normalizer: keepWhitespace,
    });
  });

  // Two blanks in a row leave the second initial empty, and an emoji counts as one whole character
  // although it takes two 16-bit units.
  it.each([
    ['Ann', false, 'A'],
    ['Ann Lee', true, 'A'],
    ['A  B', false, 'A'],
    ['zoë ward', false, 'ZW'],
    ['', false, ''],
    ['😀 Smile', false, '😀S'],
  ])('of %j (single %s) are %j', (text, single, initials) => {
    expect(initialsOf(text, single)).toBe(initials);
  });

  it('sizes the initials by the circle and ignores font scaling', () => {
    render(
      <>
        <InitialsAvatar testID="pair" text="Mary Smith" size={45} />
        <InitialsAvatar testID="one" text="Mary Smith" size={34} single />
      </>,
    );
    expect(screen.getByTestId('pairText')).toHaveTextContent('MS');
    expect(flat('pairText').fontSize).toBe(20);
    expect(screen.getByTestId('pairText').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('oneText')).toHaveTextContent('M');
    expect(flat('oneText').fontSize).toBe(20);
    expect(flat('one')).toMatchObject({ width: 34, height: 34, borderRadius: 17 });
  });

  it('shows a ready-made element unchanged', () => {
    render(<InitialsAvatar testID="badge" text={<Text testID="own">?!</Text>} size={40} />);
    expect(screen.getByTestId('own')).toHaveTextContent('?!');
    expect(screen.queryByTestId('badgeText')).toBeNull();
  });
});

describe('avatar colours', () => {
  // Ids from 10 on wrap round the ten fills: 23 gives ((23 % 10) + 10) % 10 = 3. The bare call
  // reads the default palette while the drawn badge gets the look's fills, so a row passes when
  // both agree.
  it.each([
    [0, '#00B7C6'],
    [1, '#F88B30'],
    [2, '#485DC3'],
    [3, '#62C6DA'],
    [4, '#FF7440'],
    [5, '#FF567B'],
    [6, '#916EFB'],
    [7, '#A147CA'],
    [8, '#A64DCE'],
    [9, '#335061'],
    [10, '#00B7C6'],
    [23, '#62C6DA'],
    [1009, '#335061'],
  ])('id %i fills the initials badge with %s', (id, colour) => {
    expect(avatarColor(id)).toBe(colour);
    render(<UserAvatar user={{ id, avatar: null, firstName: 'Ann', lastName: 'Lee' }} />);
    expect(flat('userAvatar').backgroundColor).toBe(colour);
  });
});

describe('UserAvatar', () => {
  it('shows the picture when there is an address, even without a name', () => {
    render(
      <UserAvatar
        size={44}
        user={{ id: 23, avatar: 'https://pictures.test/a.jpg', firstName: '', lastName: '' }}
      />,
    );
    const picture = screen.getByTestId('userAvatar');
    expect(picture.props.source).toEqual({ uri: 'https://pictures.test/a.jpg' });
    expect(flat('userAvatar')).toMatchObject({ width: 44, height: 44, borderRadius: 22 });
    expect(screen.queryByTestId('userAvatarText')).toBeNull();
  });

  // The badge is given a fixed size of 40, hence radius 20; the style passed beside it overrides
  // just width and height with 42.
  it('stretches the initials badge to its size but keeps the 40-point radius and font', () => {
    render(<UserAvatar size={42} user={{ id: 5, firstName: 'Mary', lastName: 'Smith' }} />);
    expect(flat('userAvatar')).toMatchObject({ width: 42, height: 42, borderRadius: 20 });
    expect(flat('userAvatarText')).toMatchObject({ fontSize: 17.5, color: '#FFFFFF' });
  });

  it('shows nothing without a user', () => {
    render(<UserAvatar user={null} />);
    expect(screen.toJSON()).toBeNull();
  });
});
