/*
 * Follows a text from its key to the finished words, through the same index the rest of the app
 * imports. Catalogue entries are compared as whole strings, then the placeholders are filled from
 * two sources: values passed to `t` and values handed over by `provideTextValues`. The provided
 * values live in one module-level record that the tests do not reset, so what one test provides is
 * still there for the next. The last block replaces `console.warn` with a spy, since a missing key
 * shows itself through a warning and an empty text, not an exception.
 */
import { bareDomain, isTextKey, provideTextValues, t, type TextKey } from './index';

describe('catalogue texts', () => {
  // The tuple type makes each key a `TextKey`, so a renamed or removed entry shows up in type
  // checking as well as at run time. The texts must match to the character, which includes curly
  // apostrophes, the single-character ellipsis of `page1` against the three dots of `page5`, and
  // the space that ends `benefits2.text`.
  it.each<[TextKey, string]>([
    ['intro.page1.message', 'Pelmora has everything you need to love where you live…'],
    ['intro.page5.message', 'Get the most from your home with these great features...'],
    ['intro.page5.benefits2.text', 'Up to date contact details for your building manager. '],
    ['login.noAccount', 'Don’t have an account? Register here.'],
    ['reset.description', 'We’ll send you an email to reset your password.'],
    [
      'accountLocked.text',
      'Please wait while your property manager confirms your account. We’ll let you know when the app is ready to use.',
    ],
    ['accessCode.confirmAction', "That's correct"],
    ['notice.introStep2.button', "OK, LET'S GO"],
    ['notice.intro.text', 'Connect with your community. Posts are pre-moderated so be nice 🙂'],
    ['register.form.termsLabel', 'terms & conditions'],
    ['dialog.errorTitle', 'Ups!'],
    ['validation.emailRequired', 'E-mail is required'],
    ['validation.emailValid', 'E-mail invalid.'],
    ['validation.ok', 'Ok'],
    ['validation.nicknameRequired', 'Nickname is required.'],
    [
      'validation.profileSaveError',
      'Your noticeboard profile could not be saved. Please try again.',
    ],
    ['dates.today', 'Today'],
    ['dates.yesterday', 'Yesterday'],
    ['dates.weekday', 'dddd'],
    ['dates.other', 'DD/MM/YY'],
  ])('%s', (key, text) => {
    expect(t(key)).toBe(text);
  });

  // The order matters: each group of expectations reads the values of the latest
  // `provideTextValues` call. Before the first call the record is empty and these placeholders
  // would come out as empty text.
  it('composes the texts that hold web addresses from the provided values', () => {
    provideTextValues({
      termsUrl: 'https://www.pelmora.app/terms-and-conditions/',
      webSiteUrl: 'https://www.pelmora.app',
    });
    expect(t('register.form.toc')).toBe(
      'I accept the https://www.pelmora.app/terms-and-conditions/',
    );
    // `{{webSiteDomain}}` is not passed in by the caller; `provideTextValues` derives it from
    // `webSiteUrl` through `bareDomain`, so the scheme is gone here, while `{{webSiteUrl}}` in the
    // next expectation keeps it.
    expect(t('accessCodeHelp.text')).toBe(
      'To start using Pelmora, you need an Access Code, which is specific to you and your ' +
        'apartment. Please go to www.pelmora.app to request another one.',
    );
    expect(t('profile.requestChange')).toBe(
      'Please request a new access code on https://www.pelmora.app if you would like to update ' +
        'your name or email address.',
    );

    // The second call replaces the whole record, derived domain included; no value from the first
    // call survives. `t` reads the record at each lookup, so texts composed from here on have the
    // new addresses, and nothing composed earlier is cached.
    provideTextValues({
      termsUrl: 'https://residents.example/tc',
      webSiteUrl: 'https://residents.example/join/',
    });
    expect(t('register.form.toc')).toBe('I accept the https://residents.example/tc');
    // The spaces around the domain in the pattern prove that the `/join/` path was cut off as well
    // as the scheme; with the path left in, the text would not match.
    expect(t('accessCodeHelp.text')).toMatch(/ go to residents\.example to request /);
    // A value the caller gives wins over a provided one.
    expect(t('register.form.toc', { termsUrl: 'https://other.example' })).toBe(
      'I accept the https://other.example',
    );
  });

  // Spoken labels go through the same lookup as visible texts. Nothing on screen shows a wrong
  // one, so these rows are a plain way to notice a changed label.
  it.each<[TextKey, string]>([
    ['a11y.back', 'Back'],
    ['a11y.close', 'Close'],
    ['a11y.menu', 'Menu'],
    ['a11y.home', 'Home'],
    ['a11y.settings', 'Settings'],
    ['a11y.gallery', 'Gallery'],
    ['a11y.accessCodeHelp', 'What is an access code?'],
  ])('speaks %s as "%s"', (key, text) => {
    expect(t(key)).toBe(text);
  });

  // `bareDomain` strips the scheme whatever its case, then cuts at the first `/`, `?` or `#`. The
  // third row has a path, a query and a fragment, and the cut at the path removes all three. The
  // last row shows that the letters of the domain keep their case.
  it.each([
    ['https://www.pelmora.app', 'www.pelmora.app'],
    ['https://www.pelmora.app/', 'www.pelmora.app'],
    ['http://pelmora.app/residents/?from=app#top', 'pelmora.app'],
    ['HTTPS://Pelmora.app', 'Pelmora.app'],
  ])('takes the domain name of %s', (url, domain) => {
    expect(bareDomain(url)).toBe(domain);
  });
});

describe('t', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // A new spy for each test, so call counts start from zero; the empty implementation keeps the
    // expected warnings out of the test output.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Puts the real `console.warn` back, so that the next `spyOn` wraps the original and not an
  // earlier spy.
  afterEach(() => warn.mockRestore());

  it('fills placeholders by name', () => {
    expect(t('listMessages.header', { buildingName: 'Park View' })).toBe('Messages from Park View');
    expect(t('listMessages.subtitle', { firstName: 'Ann', lastName: 'Lee' })).toBe(
      'From Ann Lee, building manager',
    );
    // `lastName` is neither given nor provided, so its placeholder becomes empty text. The rest of
    // the text is left as it stands, which is why a space remains before the comma.
    expect(t('listMessages.subtitle', { firstName: 'Ann' })).toBe('From Ann , building manager');
    // Checked after the incomplete call too: a placeholder without a value is filled silently, and
    // the warning is kept for a key that the catalogue lacks.
    expect(warn).not.toHaveBeenCalled();
  });

  it('looks up a key that arrives as a plain string', () => {
    // The `string` annotation matters: it hides the literal from the compiler, so the call
    // resolves to the overload of `t` for keys known at run time. Without it the constant would
    // have the literal's type and be checked as a `TextKey`.
    const key: string = 'validation.passwordRequired';
    expect(t(key)).toBe('Password is required.');
    expect(isTextKey(key)).toBe(true);
  });

  // Each row misses in its own way: an unknown leaf, a different letter case, a group instead of a
  // text, and a name that objects inherit. `login.form` misses because `flatten` stores leaves and
  // not groups. `toString` misses because the texts are in a `Map`, whose `get` and `has` see its
  // own entries; a lookup on a plain object would find the inherited function.
  it.each(['validation.unknownKey', 'Login.title', 'login.form', 'toString', ''])(
    'warns about the missing key "%s" and yields no text',
    (missing) => {
      const key: string = missing;
      expect(t(key)).toBe('');
      // Exactly one warning for one lookup; there is no memory of keys already reported, so a
      // second `t` call in this test would raise the count.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(`Mising translation ${missing}`);
      // `isTextKey` asks the same map as `t` but does not log, so code can test an uncertain key
      // first and avoid the warning.
      expect(isTextKey(key)).toBe(false);
    },
  );
});
