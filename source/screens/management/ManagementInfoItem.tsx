import { Image, View } from 'react-native';

import { lookStyles, useStyle } from '@/theme';
import { Caption, Text } from '@/widgets';

export interface ManagementInfoItemProps {
  /** Address of the circular picture; an empty circle area when missing. */
  image?: string;
  text: string;
  title: string;
  testID?: string;
}

const PICTURE = 100;

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    backgroundColor: c.light,
    overflow: 'hidden',
  },
  text: { marginTop: 10, textAlign: 'center' },
  caption: { textAlign: 'center' },
}));

/** A picture in a circle, a name under it and a caption: who the company or manager is. */
export function ManagementInfoItem({ image, text, title, testID }: ManagementInfoItemProps) {
  const style = useStyle('Pelmora.managementInfoItem', useDefaults());
  return (
    <View style={style.container} testID={testID}>
      {image ? (
        <Image
          testID={testID && `${testID}.picture`}
          source={{ uri: image }}
          resizeMode="cover"
          style={style.picture}
        />
      ) : (
        <View testID={testID && `${testID}.noPicture`} style={style.picture} />
      )}
      <Text style={style.text} testID={testID && `${testID}.text`}>
        {text}
      </Text>
      <Caption style={style.caption}>{title}</Caption>
    </View>
  );
}
