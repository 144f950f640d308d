/*
 * Composes the profile screen from panels of rows and sends each press one of three ways: to the
 * router for another scene, to the launcher for a web page or an e-mail, or to the store for
 * logging out. The header and the gradient bar are drawn at once, while everything below them
 * waits for a user in the store. The screen keeps no state of its own, so a saved edit appears as
 * soon as the store's user is replaced.
 */
import { Pressable, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { logOutAction, readableVersion, settings, useServices, type AuthState } from '@/core';
import { t } from '@/texts';
import { lookStyles, useGradients, useStyle } from '@/theme';
import { Button, Content, GradientBar, Header, Text } from '@/widgets';

import { ProfilePanel } from './ProfilePanel';
import { ProfileImageItem, ProfileInfoItem } from './ProfileRows';
import { UnitRow } from './UnitRow';

/** What the password row shows instead of the password, which the app never has. */
export const PASSWORD_MASK = '● ● ● ● ● ● ● ● ● ● ●';

/**
 * `container` and `ground` share one colour, so the area behind the scrolled content matches the
 * content itself, also while no user is there and only the container is drawn.
 */
const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.formGround },
  ground: { backgroundColor: c.formGround },
  content: { paddingBottom: 30 },
  requestChange: {
    backgroundColor: c.white,
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  requestChangeText: { fontSize: 14, lineHeight: 20 },
  logOut: { marginHorizontal: 20, marginTop: 24 },
  version: { textAlign: 'center', marginTop: 16 },
}));

/**
 * The `profile` scene: the resident's details, their noticeboard identity, contact and legal
 * terms, log out and the app's version. Everything comes from the signed-in user.
 */
export function ProfileView() {
  const dispatch = useDispatch();
  // The results of the launcher calls below are discarded with `void`: the screen neither waits
  // for them nor reports how they ended.
  const { router, launcher } = useServices();
  // May be empty, for example once the session has ended; the `user &&` check below then leaves
  // out every panel along with the log-out button. The rows inside rely on that check when they
  // read `user.firstName` and the other fields directly.
  const user = useSelector((tree: { auth: AuthState }) => tree.auth.user);
  const style = useStyle('Pelmora.profileView', useDefaults());
  // The `profile` entry is read as a pair: index 0 starts the bar's gradient and index 1 ends it.
  const { featureGradients } = useGradients();

  // The e-mail row shows `user.login`, as the login is the resident's address. First name, last
  // name and e-mail get no `onPress` and so stay plain text; a change to them goes through the
  // request link, which opens the web site. The two rows of the about panel pass no `label`, so
  // their text stands without a caption. Test ids here are fixed strings, and the rows derive
  // theirs from them, such as `profile.phone.value` and `profile.phone.arrow`.
  return (
    <View style={style.container} testID="profile.view">
      <Header
        noShadow
        back={{ testID: 'profile.back', icon: 'chevron-left' }}
        title={t('profile.title')}
      />
      <GradientBar
        startColor={featureGradients.profile[0]}
        endColor={featureGradients.profile[1]}
      />
      {user && (
        <Content style={style.ground} contentContainerStyle={style.content}>
          <ProfilePanel title={t('profile.your')} testID="profile.your">
            <UnitRow testID="profile.unit" />
            <ProfileInfoItem
              testID="profile.firstName"
              label={t('profile.labels.firstName')}
              value={user.firstName}
            />
            <ProfileInfoItem
              testID="profile.lastName"
              label={t('profile.labels.lastName')}
              value={user.lastName}
            />
            <ProfileInfoItem
              testID="profile.email"
              label={t('profile.labels.email')}
              value={user.login}
            />
            <ProfileInfoItem
              testID="profile.phone"
              label={t('profile.labels.phone')}
              value={user.phone}
              arrow
              accessibilityLabel={t('a11y.profile.editPhone', { phone: user.phone })}
              onPress={() => router.show('profileEdit')}
            />
            <ProfileInfoItem
              testID="profile.password"
              label={t('profile.labels.password')}
              value={PASSWORD_MASK}
              accessibilityLabel={t('a11y.profile.changePassword')}
              onPress={() => router.show('profileChangePassword')}
            />
          </ProfilePanel>

          <Pressable
            style={style.requestChange}
            testID="profile.requestChange"
            accessibilityRole="link"
            accessibilityLabel={t('profile.requestChange')}
            onPress={() => void launcher.openUrl(settings.webSiteUrl)}
          >
            <Text light style={style.requestChangeText}>
              {t('profile.requestChange')}
            </Text>
          </Pressable>

          <ProfilePanel title={t('profile.noticeboard')} testID="profile.noticeboard">
            <ProfileImageItem
              testID="profile.noticeboardProfile"
              user={user}
              text={user.nickname}
              accessibilityLabel={t('a11y.profile.editNoticeboardProfile', {
                nickname: user.nickname,
              })}
              onPress={() => router.show('noticeboardProfileEdit')}
            />
          </ProfilePanel>

          <ProfilePanel title={t('profile.about.title')} testID="profile.about">
            <ProfileInfoItem
              testID="profile.contact"
              value={t('profile.about.contact')}
              accessibilityLabel={t('a11y.profile.contact')}
              onPress={() => void launcher.email(settings.contactEmail)}
            />
            <ProfileInfoItem
              testID="profile.legals"
              value={t('profile.about.legals')}
              accessibilityLabel={t('a11y.profile.legals')}
              onPress={() => void launcher.openUrl(settings.legalUrl)}
            />
          </ProfilePanel>

          <Button
            large
            rounded
            block
            success
            style={style.logOut}
            testID="profile.logOut"
            accessibilityLabel={t('profile.logOut')}
            onPress={() => dispatch(logOutAction(true))}
          >
            <Text>{t('profile.logOut')}</Text>
          </Button>

          <Text light style={style.version} testID="profile.version">
            {`${t('profile.version')} ${readableVersion()}`}
          </Text>
        </Content>
      )}
    </View>
  );
}
