import { useEffect, useRef, useState } from 'react';
import { AppState, View, useWindowDimensions, type AppStateStatus } from 'react-native';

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

import { PasswordDialog } from './PasswordDialog';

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

/** The password question shown, and where its answer goes. */
interface Asked {
  /** Counts the questions: each shows with an empty field. */
  attempt: number;
  wrong: boolean;
  answer: (password: string | undefined) => void;
}

/**
 * One document or video of the library, as wide as the window (it follows a turn of the phone
 * or a resized browser window). Its content exists only while the app is in the foreground:
 * leaving removes it (a playing video stops), coming back creates it anew. A protected document
 * asks for its password; giving up closes the viewer.
 */
export function FileDetails({ file }: { file: BuildingInfoItem | undefined }) {
  const { launcher, log, router } = useServices();
  const window = useWindowDimensions();
  const [asked, setAsked] = useState<Asked>();
  const askedRef = useRef(asked);
  useEffect(() => {
    askedRef.current = asked;
  });
  const attempts = useRef(0);
  // An open question is answered "no password" when the viewer goes away.
  useEffect(() => () => askedRef.current?.answer(undefined), []);
  const style = useStyle('Pelmora.fileDetailsView', useDefaults());
  const { featureGradients } = useGradients();
  const appState = useAppState();
  const uri = file?.uri ?? '';
  // The address that failed: another file opened in this scene starts without a failure.
  const [failedUri, setFailedUri] = useState<string>();
  const failed = failedUri === uri;

  const fail = (failure: unknown) => {
    // A resident who gave up on the password has left already.
    if ((failure as Error | undefined)?.name === 'PasswordDeclined') return;
    log.error('The file could not be shown', uri, failure);
    setFailedUri(uri);
  };
  const askPassword = (wrong: boolean) =>
    new Promise<string | undefined>((resolve) => {
      attempts.current += 1;
      setAsked({
        attempt: attempts.current,
        wrong,
        answer: (password) => {
          setAsked(undefined);
          resolve(password);
        },
      });
    });

  const width = window.width;
  const height = window.height - CHROME;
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
          onPasswordNeeded={askPassword}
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
      {asked && content && (
        <PasswordDialog
          key={asked.attempt}
          wrong={asked.wrong}
          onSubmit={(password) => asked.answer(password)}
          onCancel={() => {
            asked.answer(undefined);
            router.back();
          }}
        />
      )}
    </View>
  );
}
