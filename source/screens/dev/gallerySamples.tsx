import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { lookStyles } from '@/theme';
import {
  BottomSheet,
  Button,
  Dialog,
  H3,
  Icon,
  ProgressBar,
  Text,
  ToastHost,
  createToast,
  type BottomSheetHandle,
  type BottomSheetOption,
} from '@/widgets';

/** A titled block of samples. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <H3 style={styles.sectionTitle}>{title}</H3>
      {children}
    </View>
  );
}

/** A horizontal run of samples that wraps. */
export function Wrap({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  const styles = useStyles();
  return <View style={[styles.wrap, dark && styles.dark]}>{children}</View>;
}

/** A bounded frame for widgets that cover their parent (dialogs, sheets, toasts). */
export function Stage({ children, height = 320 }: { children: ReactNode; height?: number }) {
  const styles = useStyles();
  return <View style={[styles.stage, { height }]}>{children}</View>;
}

/**
 * A progress bar in a 250-point button, moved to `value` shortly after it appears (a bar
 * always appears empty), so the fallback width equals the real one.
 */
export function ProgressSample({ value }: { value: number }) {
  const styles = useStyles();
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setProgress(value), 100);
    return () => clearTimeout(timer);
  }, [value]);
  return (
    <View style={styles.progressItem}>
      <Button
        success
        style={styles.progressButton}
        testID={`kitGallery.progress.${value}`}
        accessibilityLabel={`${value} %`}
      >
        <Text>{`${value} %`}</Text>
        <ProgressBar progress={progress} testID={`kitGallery.progressBar.${value}`} />
      </Button>
    </View>
  );
}

const uploadSteps = [0, 10, 40, 100];

/** A dialog whose upload runs 0, 10, 40, 100 per cent, again on each press of its button. */
export function UploadDialogSample() {
  const [step, setStep] = useState(0);
  const [run, setRun] = useState(0);
  useEffect(() => {
    const timers = uploadSteps.map((_, index) => setTimeout(() => setStep(index), 700 * index));
    return () => timers.forEach(clearTimeout);
  }, [run]);
  return (
    <Stage>
      <Dialog
        testID="kitGallery.uploadDialog"
        icon="cloud-upload"
        title="Uploading"
        message={`Progress ${uploadSteps[step]} %`}
        buttonText="Run again"
        progress={uploadSteps[step]}
        successAction={() => {
          setStep(0);
          setRun(run + 1);
        }}
      />
    </Stage>
  );
}

/** An open sheet with a heading and a divider after the first option. */
export function SheetSample() {
  const sheet = useRef<BottomSheetHandle>(null);
  const [chosen, setChosen] = useState('All');
  const [options] = useState<BottomSheetOption[]>(() =>
    ['All', 'My Notices', 'For sale', 'Events'].map((title) => ({
      title,
      icon: <Icon name="fiber-manual-record" tiny dark />,
      onPress: () => setChosen(title),
    })),
  );
  return (
    <>
      <Text note testID="kitGallery.sheetChoice">{`Chosen: ${chosen}`}</Text>
      <Button
        small
        transparent
        testID="kitGallery.sheetOpen"
        accessibilityLabel="Open the sheet"
        onPress={() => sheet.current?.open()}
      >
        Open the sheet
      </Button>
      <Stage height={340}>
        <BottomSheet
          ref={sheet}
          testID="kitGallery.sheet"
          isOpen
          backButtonEnabled
          title="Filter notices"
          itemDivider={1}
          height={260}
          fontFamily="Lato"
          options={options}
        />
      </Stage>
    </>
  );
}

/** A toast shown in its own frame, with a button that shows it again. */
export function ToastSample() {
  const [service] = useState(() => createToast({ defaultDuration: 24 * 60 * 60 * 1000 }));
  useEffect(() => {
    service.error('E-mail is required\nPassword is required.');
  }, [service]);
  return (
    <>
      <Button
        small
        transparent
        testID="kitGallery.toastAgain"
        accessibilityLabel="Show a toast"
        onPress={() =>
          service.error('Invalid credentials. Please check your e-mail and/or password.')
        }
      >
        Show a toast
      </Button>
      <Stage height={140}>
        <ToastHost service={service} buttonText="Ok" testID="kitGallery.toast" />
      </Stage>
    </>
  );
}

const useStyles = lookStyles((c) => ({
  section: { paddingVertical: 12, borderBottomWidth: 1, borderColor: c.divider },
  sectionTitle: { marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, padding: 6 },
  dark: { backgroundColor: c.text },
  stage: {
    position: 'relative',
    overflow: 'hidden',
    marginVertical: 8,
    backgroundColor: c.light,
  },
  progressItem: { width: 250, marginVertical: 4 },
  progressButton: { width: 250, overflow: 'hidden' },
}));
