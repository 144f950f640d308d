import { useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { t } from '@/texts';
import { useControlStyle } from '@/theme';

import { Button } from './Button';
import { Text } from './Text';

export interface ToastOptions {
  /** Milliseconds before the toast closes by itself; the kit's default when absent. */
  duration?: number;
}

/** Transient messages at the bottom of the screen: what flows are handed as `toast`. */
export interface Toast {
  error(text: string, options?: ToastOptions): void;
  /** A message that something went as wished (a report stored while the resident was elsewhere). */
  info(text: string, options?: ToastOptions): void;
}

/** Milliseconds a toast stays when its caller names no duration. */
export const DEFAULT_TOAST_DURATION = 3000;

export interface ToastMessage {
  /** Tells one shown toast from the next. */
  id: number;
  text: string;
  duration: number;
  /** `danger`: a failure (what flows show); `info`: news about the app itself, in the plain style. */
  kind: 'danger' | 'info';
}

/** The toast service: what flows call, and what the toast host draws. */
export interface ToastService extends Toast {
  /** Shows a piece of news that is no failure (the app was updated), in the plain style. */
  info(text: string, options?: ToastOptions): void;
  /** The toast shown now, if any. */
  current(): ToastMessage | null;
  /** Calls the listener whenever the shown toast changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Closes the shown toast (only when it is still the one with `id`, if given). */
  hide(id?: number): void;
}

export interface ToastServiceOptions {
  defaultDuration?: number;
}

/**
 * Creates a toast service. One toast shows at a time: a new one replaces the one shown and
 * starts its own time. A toast closes when its time is up or its button is pressed.
 */
export function createToast({
  defaultDuration = DEFAULT_TOAST_DURATION,
}: ToastServiceOptions = {}): ToastService {
  let shown: ToastMessage | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastId = 0;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const show = (text: string, kind: ToastMessage['kind'], options?: ToastOptions) => {
    stopTimer();
    lastId += 1;
    const message: ToastMessage = {
      id: lastId,
      text,
      duration: options?.duration ?? defaultDuration,
      kind,
    };
    shown = message;
    timer = setTimeout(() => service.hide(message.id), message.duration);
    notify();
  };

  const service: ToastService = {
    error: (text, options) => show(text, 'danger', options),
    info: (text, options) => show(text, 'info', options),
    current: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hide(id?: number) {
      if (shown === null || (id !== undefined && shown.id !== id)) return;
      stopTimer();
      shown = null;
      notify();
    },
  };
  return service;
}

/** The app's toast service, drawn by the `ToastHost` at the app root. */
export const toastService: ToastService = createToast();

export interface ToastHostProps {
  service?: ToastService;
  /** Label of the closing button; the catalogue's `validation.ok` ("Ok") by default. */
  buttonText?: string;
  testID?: string;
}

/**
 * Draws the shown toast at the bottom of its parent, above everything else, in the danger
 * style (a failure) or the plain dark one (news), with a button that closes it at once. Mount one
 * where it covers the whole screen.
 */
export function ToastHost({
  service = toastService,
  buttonText,
  testID = 'toast',
}: ToastHostProps) {
  const message = useSyncExternalStore(service.subscribe, service.current, service.current);
  const insets = useContext(SafeAreaInsetsContext);
  const themed = useControlStyle<ViewStyle>('Toast', { danger: message?.kind === 'danger' });
  if (message === null) return null;
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[
        themed.style,
        styles.place,
        { paddingBottom: numeric(themed.style.paddingVertical) + (insets?.bottom ?? 0) },
      ]}
    >
      {themed.provide(
        <>
          <Text testID={`${testID}Text`} style={styles.text}>
            {message.text}
          </Text>
          <Button
            transparent
            testID={`${testID}Ok`}
            accessibilityLabel={buttonText ?? t('validation.ok')}
            onPress={() => service.hide(message.id)}
          >
            {buttonText ?? t('validation.ok')}
          </Button>
        </>,
      )}
    </View>
  );
}

function numeric(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

export interface KitRootProps {
  children?: ReactNode;
  service?: ToastService;
  toastButtonText?: string;
}

/** The kit's root container: the app's content with the toast host above it. */
export function KitRoot({ children, service, toastButtonText }: KitRootProps) {
  return (
    <View style={styles.fill}>
      {children}
      <ToastHost service={service} buttonText={toastButtonText} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { flex: 1 },
  place: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 12 },
});
