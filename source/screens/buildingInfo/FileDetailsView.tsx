import { useEffect, useState } from 'react';
import { AppState, Dimensions, View, type AppStateStatus } from 'react-native';

import {
  DocumentView,
  VideoView,
  isViewableAddress,
  useSceneParams,
  useServices,
  type BuildingInfoItem,
} from '@/core';
import { t } from '@/texts';
import { lookStyles, useGradients, useStyle } from '@/theme';
import { Button, GradientBar, Header, Text, Title } from '@/widgets';

/** The window as it was when the app started; the viewer sizes its content by it. */
const startWindow = Dimensions.get('window');
/** Room taken by the header and the gradient bar. */
const CHROME = 90;

const useDefaults = lookStyles((c) => ({
  container: { flex: 1, backgroundColor: c.white },
  title: { alignItems: 'center' },
  area: { flex: 1, backgroundColor: c.viewerGround, alignItems: 'center' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { color: c.white, textAlign: 'center', marginBottom: 16 },
  openOutside: { alignSelf: 'center', paddingHorizontal: 20 },
}));

/** The app's foreground state as last reported; "active" when the viewer opens. */
function useAppState(): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>('active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  return state;
}

/** The scene: reads the file from the scene's parameters. */
export function FileDetailsView() {
  return <FileDetails file={useSceneParams('fileDetails')?.file} />;
}

/**
 * One document or video of the library. Its content exists only while the app is in the
 * foreground: leaving removes it (a playing video stops), coming back creates it anew.
 */
export function FileDetails({ file }: { file: BuildingInfoItem | undefined }) {
  const { launcher, log } = useServices();
  const style = useStyle('Pelmora.fileDetailsView', useDefaults());
  const { featureGradients } = useGradients();
  const appState = useAppState();
  const uri = file?.uri ?? '';
  // The address that failed: another file opened in this scene starts without a failure.
  const [failedUri, setFailedUri] = useState<string>();
  const failed = failedUri === uri;

  const fail = (failure: unknown) => {
    log.error('The file could not be shown', uri, failure);
    setFailedUri(uri);
  };

  const width = startWindow.width;
  const height = startWindow.height - CHROME;
  let content = null;
  if (file && appState === 'active') {
    if (failed || !isViewableAddress(uri)) {
      content = (
        <View style={style.failure} testID="fileDetails.failed">
          <Text style={style.failureText}>{t('buildingInfo.viewer.failed')}</Text>
          <Button
            light
            rounded
            style={style.openOutside}
            testID="fileDetails.openOutside"
            accessibilityLabel={t('buildingInfo.viewer.openOutside')}
            onPress={() => void launcher.openUrl(uri)}
          >
            {t('buildingInfo.viewer.openOutside')}
          </Button>
        </View>
      );
    } else if (file.type === 'VIDEO') {
      content = (
        <VideoView
          uri={uri}
          width={width}
          height={height}
          onError={fail}
          testID="fileDetails.video"
          accessibilityLabel={t('a11y.buildingInfo.video', { name: file.name })}
        />
      );
    } else {
      content = (
        <DocumentView
          uri={uri}
          width={width}
          minHeight={height}
          onError={fail}
          onPageChanged={(page, pages) => log.warn('Document page', page, 'of', pages)}
          testID="fileDetails.document"
          accessibilityLabel={t('a11y.buildingInfo.document', { name: file.name })}
        />
      );
    }
  }

  return (
    <View style={style.container} testID="fileDetails.view">
      <Header
        noShadow
        back={{ testID: 'fileDetails.close', kind: 'close' }}
        body={
          <View style={style.title}>
            <Title testID="fileDetails.title">{file?.name ?? ''}</Title>
          </View>
        }
      />
      <GradientBar
        startColor={featureGradients.fileDetails[0]}
        endColor={featureGradients.fileDetails[1]}
      />
      <View style={style.area} testID="fileDetails.area" role="main">
        {content}
      </View>
    </View>
  );
}
