import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { t } from '@/texts';
import { colors } from '@/theme';
import { Dialog, ModalView } from '@/widgets';

import { cancelErrorAction } from './actions';
import type { NavigationState } from './reducer';

interface Tree {
  navigation: NavigationState;
}

/** Claims every touch that lands on the loading overlay, so nothing underneath reacts. */
const claimTouch = () => true;

/**
 * The app-wide layer above everything else: the error dialog while the error flag is raised,
 * and above it the loading overlay while the loading flag is. Both are modal: screen readers
 * and, on the web, the keyboard keep to them (the root hides the scenes beneath the overlay).
 */
export function OverlayLayer() {
  const loading = useSelector((tree: Tree) => tree.navigation.loading === true);
  const error = useSelector((tree: Tree) => tree.navigation.error === true);
  const dispatch = useDispatch();
  return (
    <>
      {error && (
        <View testID="errorDialog" style={styles.errorLayer} pointerEvents="box-none">
          <Dialog
            testID="errorDialog"
            icon="warning"
            title={t('dialog.errorTitle')}
            message={t('dialog.errorMessage')}
            buttonText={t('dialog.errorButton')}
            successAction={() => dispatch(cancelErrorAction())}
          />
        </View>
      )}
      {loading && <LoadingOverlay testID="loadingOverlay" />}
    </>
  );
}

/** The loading overlay: a spinner on a dimmed ground that claims every touch. */
export function LoadingOverlay({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.loading} onStartShouldSetResponder={claimTouch}>
      {/* Modal while it shows: the keyboard rests on it, screen readers hear it is busy. */}
      <ModalView
        testID={`${testID}.modal`}
        style={styles.wait}
        accessibilityLabel={t('a11y.loading')}
        busy
      >
        <ActivityIndicator
          size="large"
          color={colors.white}
          accessibilityLabel={t('a11y.loading')}
        />
      </ModalView>
    </View>
  );
}

const fill = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  errorLayer: {
    ...fill,
    zIndex: 900,
    elevation: 900,
  },
  loading: {
    ...fill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: colors.loadingBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wait: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
});
