import { ScrollView, View } from 'react-native';
import { useSelector } from 'react-redux';

import { AvatarPlaceholder } from '@/assets/img';
import { useSceneParams, type AuthState } from '@/core';
import { calendarPhrase, t } from '@/texts';
import { lookStyles, useGradients, useStyle } from '@/theme';
import { Caption, GradientBar, Header, Text, Thumbnail } from '@/widgets';

import { LinkedText } from './LinkedText';

interface Tree {
  auth: AuthState;
}

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.light },
  heading: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: c.white,
  },
  picture: { width: 44, height: 44, borderRadius: 22 },
  headingText: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, lineHeight: 22 },
  date: { paddingTop: 3 },
  panel: {
    margin: 12,
    padding: 16,
    borderRadius: 4,
    backgroundColor: c.white,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
}));

/** One message in full (`messageDetailsView`): who sent it to whom, when, and its text. */
export function MessageDetailsView() {
  const message = useSceneParams('messageDetails')?.message;
  const manager = useSelector((tree: Tree) => tree.auth.propertyManager);
  const style = useStyle('Pelmora.messageDetailsView', useDefaults());
  const { featureGradients } = useGradients();

  return (
    <View style={style.container} testID="messageDetails.view">
      <Header noShadow back={{ testID: 'messageDetails.back' }} title={t('listMessages.title')} />
      <GradientBar
        startColor={featureGradients.messages[0]}
        endColor={featureGradients.messages[1]}
      />
      {message && (
        <ScrollView>
          <View style={style.heading}>
            {manager?.avatar ? (
              <Thumbnail
                source={{ uri: manager.avatar }}
                style={style.picture}
                testID="messageDetails.managerPicture"
                accessibilityLabel={t('a11y.messages.managerPicture')}
              />
            ) : (
              <AvatarPlaceholder width={44} height={44} testID="messageDetails.placeholder" />
            )}
            <View style={style.headingText}>
              <Text dark bold style={style.title} testID="messageDetails.title">
                {message.title}
              </Text>
              <Caption testID="messageDetails.to">{message.to}</Caption>
            </View>
            <Text note style={style.date} testID="messageDetails.date">
              {calendarPhrase(message.createdAt)}
            </Text>
          </View>
          <View style={style.panel}>
            <LinkedText text={message.text} testID="messageDetails.text" />
          </View>
        </ScrollView>
      )}
    </View>
  );
}
