/*
 * Draws the line that accepts the terms: a check box beside a sentence with tappable web
 * addresses. The translated sentence is first cut into text and link parts, which are then drawn
 * as nested texts. A tap on the box or the plain text flips `terms` in the register slice, while a
 * tap on a link opens its page and leaves `terms` as it was.
 */
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { settings, useServices } from '@/core';
import { t } from '@/texts';
import { fontFamilies, lookStyles, usePalette, useStyle } from '@/theme';
import { CheckBox, hasError, Item, Text } from '@/widgets';

import { registerFormChangeAction } from './actions';
import type { AccountsTree } from './tree';

/**
 * `matchAll` throws on a pattern without the `g` flag. An address runs up to the next white space,
 * so punctuation that touches it counts as part of it.
 */
const ADDRESS = /https?:\/\/[^\s]+/g;

export interface SentencePart {
  text: string;
  /** The address a tap opens; none for plain text. */
  url?: string;
}

/**
 * Cuts a sentence into plain text and web addresses. The terms page's address shows as its
 * label; any other address shows as itself.
 */
export function linkParts(sentence: string, termsUrl: string, termsLabel: string): SentencePart[] {
  const parts: SentencePart[] = [];
  let from = 0;
  for (const match of sentence.matchAll(ADDRESS)) {
    const at = match.index ?? 0;
    if (at > from) parts.push({ text: sentence.slice(from, at) });
    const url = match[0];
    // Compares the whole string, so the translated sentence must spell the address exactly as the
    // settings do for the label to replace it.
    parts.push({ text: url === termsUrl ? termsLabel : url, url });
    from = at + url.length;
  }
  if (from < sentence.length) parts.push({ text: sentence.slice(from) });
  return parts;
}

const useDefaults = lookStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  sentence: { flex: 1, marginLeft: 16, fontSize: 14, lineHeight: 20 },
  link: { color: c.link, fontFamily: fontFamilies.regular },
}));

/** The check box and sentence that accept the terms and conditions. */
export function TermsLine() {
  const { launcher } = useServices();
  const dispatch = useDispatch();
  // Anything but `true`, an absent value included, counts as not accepted, so the first tap then
  // sends `true`.
  const terms = useSelector((tree: AccountsTree) => tree.register.formData.terms === true);
  const formErrors = useSelector((tree: AccountsTree) => tree.register.formErrors);
  const style = useStyle('Pelmora.termsLine', useDefaults());
  const palette = usePalette();
  const toggle = () => dispatch(registerFormChangeAction({ terms: !terms }));
  // Used twice below: the joined texts are the sentence's accessibility label, and the single
  // parts become its children.
  const parts = linkParts(t('register.form.toc'), settings.termsUrl, t('register.form.termsLabel'));
  return (
    <Item underline error={hasError(formErrors, 'terms')} testID="register.termsItem">
      <View style={style.row}>
        <CheckBox
          checked={terms}
          onPress={toggle}
          testID="register.terms"
          accessibilityLabel={t('register.form.termsLabel')}
        />
        <Text
          style={style.sentence}
          onPress={toggle}
          testID="register.termsSentence"
          accessibilityLabel={parts.map((part) => part.text).join('')}
        >
          {parts.map((part, index) =>
            part.url === undefined ? (
              part.text
            ) : (
              <Text
                key={index}
                style={[style.link, { color: palette.link }]}
                accessibilityRole="link"
                accessibilityLabel={part.text}
                testID={
                  part.url === settings.termsUrl ? 'register.termsLink' : `register.link.${index}`
                }
                onPress={() => void launcher.openUrl(part.url as string)}
              >
                {part.text}
              </Text>
            ),
          )}
        </Text>
      </View>
    </Item>
  );
}
