/*
 * Splits a message into plain and link parts and draws them inside one outer text element, so
 * links flow with the words around them. Pressing a link hands its url to the launcher, while the
 * part's text is what is shown and spoken.
 */
import { useMemo } from 'react';

import { useServices } from '@/core';
import { t } from '@/texts';
import { fontFamilies, lookStyles, useStyle } from '@/theme';
import { Text } from '@/widgets';

import { splitLinks } from './links';

const useDefaults = lookStyles((c) => ({
  link: {
    fontFamily: fontFamilies.regular,
    color: c.messageLink,
    textDecorationLine: 'underline',
  },
}));

export interface LinkedTextProps {
  text: string;
  testID?: string;
}

/**
 * A message's text in the message variant, with its web addresses drawn as links that open
 * through the app's launcher (which opens web addresses only).
 */
export function LinkedText({ text, testID }: LinkedTextProps) {
  const { launcher } = useServices();
  const style = useStyle('Pelmora.messageLink', useDefaults());
  const parts = useMemo(() => splitLinks(text), [text]);
  // Counts links only and restarts on each render, so test IDs ignore plain parts: in text, link,
  // text, link, the links at indexes 1 and 3 get link.0 and link.1.
  let links = 0;
  return (
    <Text message testID={testID}>
      {parts.map((part, index) => {
        if (part.kind === 'text') return part.text;
        const linkIndex = links++;
        return (
          <Text
            key={index}
            message
            style={style.link}
            accessibilityRole="link"
            accessibilityLabel={t('a11y.messages.link', { url: part.text })}
            testID={testID ? `${testID}.link.${linkIndex}` : undefined}
            onPress={() => void launcher.openUrl(part.url)}
          >
            {part.text}
          </Text>
        );
      })}
    </Text>
  );
}
