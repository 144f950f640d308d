import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { lookStyles } from '@/theme';
import {
  BottomSheet,
  Button,
  Dialog,
  FormActions,
  FormField,
  FormScreen,
  H3,
  Icon,
  OverlayDialog,
  PageDots,
  Pager,
  ProgressBar,
  Text,
  ToastHost,
  createToast,
  type BottomSheetHandle,
  type BottomSheetOption,
  type FormFieldHandle,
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

/**
 * The labelled field in each of its states: floating and stacked labels, empty, filled, in
 * error, multi-line, and at its limit (it takes no more). The return key of the first moves to
 * the second.
 */
export function FormFieldSamples() {
  const [texts, setTexts] = useState<Record<string, string>>({
    email: 'ann@pelmora.test',
    limit: 'Twelve chars',
  });
  const second = useRef<FormFieldHandle>(null);
  const bind = (name: string) => ({
    testID: `kitGallery.${name}`,
    value: texts[name],
    onChange: (text: string) => setTexts({ ...texts, [name]: text }),
  });
  return (
    <>
      <FormField {...bind('email')} label="Email address" maxLength={254} next={second} />
      <FormField
        ref={second}
        {...bind('password')}
        label="Password (empty)"
        maxLength={200}
        secureTextEntry
      />
      <FormField {...bind('location')} label="Location (in error)" maxLength={200} error />
      <FormField
        {...bind('description')}
        label="Description (multi-line)"
        maxLength={4000}
        multiline
      />
      <FormField {...bind('limit')} label="At its limit of 12" maxLength={12} />
      <FormField
        {...bind('phone')}
        label="Phone number (stacked)"
        maxLength={40}
        stacked
        keyboardType="phone-pad"
      />
      <FormField
        {...bind('nickname')}
        label="Nickname (stacked, in error)"
        maxLength={40}
        stacked
        error
      />
    </>
  );
}

/** A whole form screen in a frame: back control, description, the form's panel and buttons. */
export function FormScreenSample() {
  const [email, setEmail] = useState('');
  return (
    <Stage height={520}>
      <FormScreen
        styleName="Pelmora.kitGalleryFormScreen"
        testID="kitGallery.formScreen"
        title="Form screen"
        back="chevron-left"
        description="A line about the form, in the white strip."
        submitLabel="Send"
        onSubmit={() => {}}
        secondary={{
          label: 'A second way',
          testID: 'kitGallery.formScreen.secondary',
          onPress: () => {},
        }}
      >
        <FormField
          testID="kitGallery.formScreen.email"
          label="Email address"
          value={email}
          onChange={setEmail}
          maxLength={254}
        />
      </FormScreen>
    </Stage>
  );
}

/** The form buttons alone: with a line under them, and disabled while a send runs. */
export function FormActionsSamples() {
  const styles = useStyles();
  return (
    <>
      <FormActions label="Report" testID="kitGallery.formActions" onPress={() => {}}>
        <Text style={styles.help}>A line of help under the button.</Text>
      </FormActions>
      <FormActions
        label="Sending"
        testID="kitGallery.formActionsDisabled"
        onPress={() => {}}
        disabled
      />
    </>
  );
}

/** An overlay scene's dialog: its button and a tap beside the card go back by default. */
export function OverlayDialogSample() {
  return (
    <Stage>
      <OverlayDialog
        testID="kitGallery.overlayDialog"
        icon="help"
        title="HELP"
        message="The button and a tap outside go back."
        buttonText="Ok, got it"
      />
    </Stage>
  );
}

const pageColours = ['accent', 'primary', 'text'] as const;

/** A looping pager of three pages with its dots, the active dot following the swipes. */
export function PagerSample() {
  const styles = useStyles();
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.min(screenWidth - 40, 320);
  const [page, setPage] = useState(0);
  return (
    <View style={[styles.pager, { width }]}>
      <Pager
        testID="kitGallery.pager"
        accessibilityLabel="Sample pages"
        count={pageColours.length}
        width={width}
        loop
        onPageChange={setPage}
        renderPage={(index) => (
          <View style={[styles.page, styles[pageColours[index]]]}>
            <Text>{`Page ${index + 1}`}</Text>
          </View>
        )}
      />
      <PageDots
        testID="kitGallery.pagerDot"
        style={styles.dots}
        count={pageColours.length}
        active={page}
        dotStyle={styles.dot}
        activeDotStyle={styles.activeDot}
      />
    </View>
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
  help: { color: c.text, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  pager: { height: 160, alignSelf: 'center', marginVertical: 8 },
  page: { height: 160, alignItems: 'center', justifyContent: 'center' },
  accent: { backgroundColor: c.accent },
  primary: { backgroundColor: c.primary },
  text: { backgroundColor: c.text },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 12, height: 12 },
  dot: { backgroundColor: c.dotOverPicture },
  activeDot: { backgroundColor: c.white },
}));
