/*
 * Checks which addresses the launcher hands to the phone and in what form, and that a refusal or
 * failure ends in `false` and a logged warning instead of an exception. Most tests swap the opener
 * for one that records each address, so nothing is really opened. The last one leaves the default
 * opener in place and watches React Native's Linking.
 */
import { Linking } from 'react-native';

import { createLauncher } from '@/core/platform/launcher';

/** The app's one launcher over a recording opener, and what it logged. */
function launcherUnderTest(open: (url: string) => Promise<unknown> = async () => undefined) {
  const opened: string[] = [];
  const warnings: unknown[][] = [];
  const launcher = createLauncher(
    { error: () => undefined, warn: (...parts) => void warnings.push(parts) },
    async (url) => {
      // Recorded before `open` runs, so an attempt counts even when the opener then fails.
      opened.push(url);
      return open(url);
    },
  );
  return { launcher, opened, warnings };
}

describe('launcher', () => {
  // Each row is the address given and the address handed on. Outer white space is trimmed, but
  // capitals stay: the scheme is lower-cased just for the comparison with the allowed ones.
  it.each([
    ['https://www.pelmora.app/terms/', 'https://www.pelmora.app/terms/'],
    ['http://example.com/a?b=c', 'http://example.com/a?b=c'],
    ['HTTPS://EXAMPLE.COM/', 'HTTPS://EXAMPLE.COM/'],
    ['  \n https://example.com/', 'https://example.com/'],
    ['tel:+441174960321', 'tel:+441174960321'],
    ['mailto:hello@pelmora.app', 'mailto:hello@pelmora.app'],
  ])('opens %j', async (url, handed) => {
    const { launcher, opened, warnings } = launcherUnderTest();
    await expect(launcher.openUrl(url)).resolves.toBe(true);
    expect(opened).toEqual([handed]);
    expect(warnings).toEqual([]);
  });

  // Capitals and leading spaces do not hide a scheme, as it is trimmed and lower-cased before the
  // check. A line break inside the word, a missing scheme and an empty text match no scheme at
  // all, and are refused as well.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'pelmora://home',
    'sms:+441174960321',
    'java\nscript:alert(1)',
    '//example.com/no-scheme',
    '',
  ])('refuses and logs %j', async (url) => {
    const { launcher, opened, warnings } = launcherUnderTest();
    await expect(launcher.openUrl(url)).resolves.toBe(false);
    expect(opened).toEqual([]);
    expect(warnings).toHaveLength(1);
  });

  // The text is split at "ext", "extension" or "x" standing as a word, and each part keeps digits
  // and + * # , ; alone. So "123;javascript:alert(1)" has no extension and shrinks to "123;1",
  // while "020 7946 0000 x 3" gives "02079460000" and "3", joined by a comma.
  it.each([
    ['+44 (117) 496-0321', 'tel:+441174960321'],
    ['123;javascript:alert(1)', 'tel:123;1'],
    ['+44 20 7946 0000 ext. 12', 'tel:+442079460000,12'],
    ['+44 20 7946 0000 Extension 7', 'tel:+442079460000,7'],
    ['020 7946 0000 x 3', 'tel:02079460000,3'],
  ])(
    'calls %j as %j: dialling characters only, a pause before an extension',
    async (phone, dialled) => {
      const { launcher, opened } = launcherUnderTest();
      await expect(launcher.call(phone)).resolves.toBe(true);
      expect(opened).toEqual([dialled]);
    },
  );

  // "ext. 12" has an extension but no digits before it, so there is no number to dial.
  it.each([
    ['call', ''],
    ['call', 'ext. 12'],
    ['email', '   '],
  ] as const)(
    '%s with nothing to use (%j) opens nothing and says why',
    async (operation, value) => {
      const { launcher, opened, warnings } = launcherUnderTest();
      await expect(launcher[operation](value)).resolves.toBe(false);
      expect(opened).toEqual([]);
      expect(warnings).toHaveLength(1);
    },
  );

  it('writes to the address alone, whatever it holds', async () => {
    const { launcher, opened } = launcherUnderTest();
    await launcher.email(' martha.quinn@harbourside.example ');
    // Encoding turns ?, =, & and both @ signs into escapes, and then the first %40 alone becomes @
    // again. The rest stays part of the address and cannot add a copy recipient or a body.
    await launcher.email('a@b.example?cc=c@d.example&body=hi');
    expect(opened).toEqual([
      'mailto:martha.quinn@harbourside.example',
      'mailto:a@b.example%3Fcc%3Dc%40d.example%26body%3Dhi',
    ]);
  });

  it('reports a phone that cannot open the address', async () => {
    const { launcher, warnings } = launcherUnderTest(async () => {
      throw new Error('no browser');
    });
    await expect(launcher.openUrl('https://example.com/')).resolves.toBe(false);
    expect(warnings).toHaveLength(1);
  });
});

describe('launcher over the phone', () => {
  // Linking's methods read their own object, as React Native's and react-native-web's do.
  // Fails while createLauncher hands Linking.openURL on without its object; turn it into a
  // plain `it` once the default opener calls `Linking.openURL(url)`.
  it('opens addresses through Linking', async () => {
    // A plain function and not an arrow, so that `this` is the object openURL was called on.
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(function (
      this: unknown,
      url: string,
    ) {
      if (this !== Linking) throw new TypeError('Cannot read properties of undefined');
      return Promise.resolve(url);
    });
    const warnings: unknown[][] = [];
    // No second argument, so the launcher falls back on its default opener.
    const launcher = createLauncher({
      error: () => undefined,
      warn: (...parts) => void warnings.push(parts),
    });
    await expect(launcher.openUrl('https://www.pelmora.app/terms/')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://www.pelmora.app/terms/');
    expect(warnings).toEqual([]);
    openURL.mockRestore();
  });
});
