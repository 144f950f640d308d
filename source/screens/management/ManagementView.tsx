/*
 * Draws the management screen from the signed-in state: who runs the building, a tinted picture
 * strip and rows of contact details. The company, the manager and the first building picture are
 * read from the auth slice, and each may be absent without stopping the rest from being drawn.
 * Taps go out through the launcher service, the address by way of a maps search address built
 * first. Phone and email rows appear only when their value is not blank, while the opening hours
 * row has no such check and no tap.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, View } from 'react-native';
import { useSelector } from 'react-redux';

import { settings, useServices, type AuthState } from '@/core';
import { t } from '@/texts';
import { lookStyles, useGradients, useStyle } from '@/theme';
import { Content, GradientBar, Header } from '@/widgets';

import { ContactRow } from './ContactRow';
import { ManagementInfoItem } from './ManagementInfoItem';
import { mapsSearchAddress } from './mapsSearch';

interface Tree {
  auth: AuthState;
}

/**
 * The fill style pins both the picture and the gradient to all four edges of the 120-point strip,
 * so they overlap and the one drawn later lies on top. Each half of the top row has flex 1, so the
 * manager stays in the right half even when there is no company to show.
 */
const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  who: { minHeight: 200, flexDirection: 'row' },
  company: { flex: 1, borderRightWidth: 1, borderColor: c.columnLine },
  manager: { flex: 1 },
  strip: { height: 120, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  contacts: { paddingVertical: 4 },
}));

/**
 * Who manages the resident's block, a picture of the building, and the contact details, each
 * handed to the phone's maps, dialler or mail composer.
 */
export function ManagementView() {
  const { launcher, log } = useServices();
  const company = useSelector((tree: Tree) => tree.auth.managementCompany);
  const manager = useSelector((tree: Tree) => tree.auth.propertyManager);
  const picture = useSelector((tree: Tree) => tree.auth.buildingImages?.[0]);
  const style = useStyle('Pelmora.managementView', useDefaults());
  const { brandGradient, featureGradients } = useGradients();

  // Builds the search address before launching anything: when mapsSearchAddress gives undefined,
  // the tap only logs a warning and the launcher is not called. The launcher's result is
  // deliberately not awaited.
  const openMaps = (address: string) => {
    const url = mapsSearchAddress(settings.mapsSearchUrl, address);
    if (url === undefined) log.warn('The company address cannot be searched for', address);
    else void launcher.openUrl(url);
  };

  // The gradient must follow the picture in the strip to tint it, and it is drawn even without a
  // picture. In the email row the zero-width space is only in the displayed text; the
  // accessibility label and the mail composer get the unchanged login, since an address with the
  // extra character would be a different one.
  return (
    <View style={style.container} testID="management.view">
      <Header
        noShadow
        back={{ testID: 'management.back', icon: 'chevron-left' }}
        title={t('management.title')}
        titleTestID="management.title"
      />
      <GradientBar
        startColor={featureGradients.management[0]}
        endColor={featureGradients.management[1]}
      />
      <Content>
        <View style={style.who}>
          <View style={style.company}>
            {company && (
              <ManagementInfoItem
                testID="management.company"
                image={company.logo}
                text={company.name}
                title={t('management.companyTitle')}
              />
            )}
          </View>
          <View style={style.manager}>
            {manager && (
              <ManagementInfoItem
                testID="management.manager"
                image={manager.avatar}
                text={`${manager.firstName} ${manager.lastName}`}
                title={t('management.buildingTitle')}
              />
            )}
          </View>
        </View>
        <View style={style.strip} testID="management.strip">
          {picture && (
            <Image
              testID="management.picture"
              source={{ uri: picture.publicUrl }}
              resizeMode="cover"
              style={style.fill}
            />
          )}
          <LinearGradient
            testID="management.veil"
            colors={brandGradient.translucent}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={style.fill}
          />
        </View>
        <View style={style.contacts}>
          {company && (
            <ContactRow
              testID="management.address"
              icon="place"
              text={company.address}
              tall
              onPress={() => openMaps(company.address)}
            />
          )}
          {manager && (
            <>
              {offered(manager.phone) && (
                <ContactRow
                  testID="management.phone"
                  icon="phone"
                  text={manager.phone}
                  onPress={() => void launcher.call(manager.phone)}
                />
              )}
              {offered(manager.login) && (
                <ContactRow
                  testID="management.email"
                  icon="mail-outline"
                  // Whole, on as many lines as the phone's text size needs, broken after the "@"
                  // rather than inside the domain.
                  text={manager.login.replace('@', '@\u200B')}
                  accessibilityLabel={manager.login}
                  onPress={() => void launcher.email(manager.login)}
                />
              )}
              <ContactRow
                testID="management.openingHours"
                icon="schedule"
                text={manager.openingHours}
              />
            </>
          )}
        </View>
      </Content>
    </View>
  );
}

/** A contact the manager's record lacks (missing or blank) is not offered as a row. */
function offered(value: string | null | undefined): value is string {
  // The typeof test comes first so that null and undefined never reach trim. A value of three
  // spaces trims to an empty string and gives false. Trimming serves the test only, so a value
  // with outer spaces is passed on as it was stored. The type predicate lets callers use the value
  // as a string.
  return typeof value === 'string' && value.trim() !== '';
}
