/*
 * Covers the viewer with a card that takes a password and passes it to its owner. The typed text
 * is the only state kept here; whether the password was right comes back through `wrong`. The
 * dialog does not close itself: the owner removes it after either callback.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { t } from '@/texts';
import { lookStyles, useStyle } from '@/theme';
import { Button, FormField, H2, ModalView, Text } from '@/widgets';

/** Longest password the dialog takes (PDF passwords are at most 127 bytes). */
const MAX_PASSWORD = 127;

/**
 * Fills its container and lies above it. The card takes 90% of the width up to 420: 360 on a
 * 400-wide backdrop, but 420 on an 800-wide one, where 90% would be 720.
 */
const useDefaults = lookStyles((c) => ({
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    zIndex: 100,
    backgroundColor: c.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '90%',
    maxWidth: 420,
    padding: 20,
    borderRadius: 8,
    backgroundColor: c.white,
  },
  title: { marginBottom: 8 },
  wrong: { color: c.danger, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 20 },
  button: { paddingHorizontal: 16 },
}));

export interface PasswordDialogProps {
  /** The last password given was not the document's. */
  wrong: boolean;
  /**
   * Called with a non-empty password, from the button or from the field's own submit.
   */
  onSubmit: (password: string) => void;
  /**
   * Called by the cancel button alone; the owner decides what giving up means.
   */
  onCancel: () => void;
}

/** Asks for a protected document's password; says so when the last one was wrong. */
export function PasswordDialog({ wrong, onSubmit, onCancel }: PasswordDialogProps) {
  const style = useStyle('Pelmora.passwordDialog', useDefaults());
  // Lasts as long as this mounted dialog. A new question starts empty because the viewer gives
  // each attempt its own `key`, not because the text is cleared here.
  const [password, setPassword] = useState('');
  // The open button is disabled while the field is empty, but the field can submit by itself, so
  // the check is repeated here. Nothing is trimmed: a single space counts as a password.
  const submit = () => {
    if (password !== '') onSubmit(password);
  };
  return (
    <ModalView
      style={style.backdrop}
      testID="fileDetails.password"
      accessibilityLabel={t('buildingInfo.viewer.passwordTitle')}
    >
      <View style={style.card}>
        <H2 style={style.title}>{t('buildingInfo.viewer.passwordTitle')}</H2>
        <Text>{t('buildingInfo.viewer.passwordMessage')}</Text>
        <FormField
          label={t('buildingInfo.viewer.password')}
          value={password}
          onChange={setPassword}
          error={wrong}
          maxLength={MAX_PASSWORD}
          secureTextEntry
          testID="fileDetails.password.input"
          onSubmit={submit}
        />
        {wrong && (
          <Text
            style={style.wrong}
            testID="fileDetails.password.wrong"
            accessibilityLiveRegion="polite"
          >
            {t('buildingInfo.viewer.passwordWrong')}
          </Text>
        )}
        <View style={style.buttons}>
          <Button
            transparent
            style={style.button}
            testID="fileDetails.password.cancel"
            accessibilityLabel={t('buildingInfo.viewer.cancel')}
            onPress={onCancel}
          >
            {t('buildingInfo.viewer.cancel')}
          </Button>
          <Button
            rounded
            style={style.button}
            testID="fileDetails.password.open"
            accessibilityLabel={t('buildingInfo.viewer.open')}
            disabled={password === ''}
            onPress={submit}
          >
            {t('buildingInfo.viewer.open')}
          </Button>
        </View>
      </View>
    </ModalView>
  );
}
