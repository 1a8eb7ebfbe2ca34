/*
 * Tests the text tables, the locale rules that choose between them, and the React scope that hands
 * one to components. Tables are compared entry by entry through their own keys, so a text added to
 * them is covered without a new test. The choice of locale is tested first as plain function
 * calls, then through a rendered component that reads its text with the useL10n hook.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  canonicalLanguageCode,
  L10n,
  L10nEn,
  L10nZh,
  lookupL10n,
  resolveLocale,
  type L10nKey,
  type Locale,
} from './l10n';
import { L10nScope, useL10n } from './l10n_scope';

const en = new L10nEn();
const zh = new L10nZh();
/**
 * Each text is an own property of the table object, and so is localeName, which is left out
 * because it is not a text.
 */
const textKeys = (table: L10n) => Object.keys(table).filter((k) => k !== 'localeName') as L10nKey[];

describe('English table', () => {
  it.each<[L10nKey, string]>([
    [
      'faceSwapUnderway',
      'A face swap on a video is currently \nunderway. Would you like to check \nthe progress?',
    ],
    ['videoUploadUnderway', 'A video is currently  \nuploading. Would you like to check  \nthe progress?'],
    ['authorizationInvalid', 'Authorization invalid\uFF0Cplease reauthorize.'],
    ['aiAvatarImaginationBecomesReal', 'AI Avatar \u2014 Imagination becomes Real'],
    ['updateNow', 'Update  Now'],
    ['newVersionAvailable', 'NEW VERSION \nAVAILABLE'],
    ['onWait', 'On wait,\n'],
    ['and', 'and '],
    ['requiresYourAgreement', 'Requires your agreement. '],
    [
      'retrieveVerificationCodeTips',
      'Please retrieve the verification code sent to your registered email and enter it in the designated field. \n' +
        ' '.repeat(32) +
        "\nIf you haven't received the code, ensure your email address is correct, check your spam folder, or try resending.",
    ],
    ['noData', 'No data'],
    ['yourPortrait', 'your portrait'],
  ])('%s is exactly its text', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('holds a non-empty text for every entry', () => {
    const keys = textKeys(en);
    // Keeps the loop below from passing on an empty or badly cut table.
    expect(keys.length).toBeGreaterThan(100);
    for (const key of keys) expect(typeof en[key] === 'string' && en[key].length > 0).toBe(true);
  });
});

describe('Chinese table', () => {
  const lowerCase: Partial<Record<L10nKey, string>> = {
    noData: 'no data',
    reloading: 'reloading',
    installApkFail: 'install apk fail, please retry',
  };

  it('differs from the English table only in the three lower-case entries', () => {
    expect(textKeys(zh).sort()).toEqual(textKeys(en).sort());
    // For keys missing from lowerCase, the expected text falls back to the English one.
    for (const key of textKeys(en)) expect(zh[key]).toBe(lowerCase[key] ?? en[key]);
    // Pins the English side too; otherwise the three entries could be lower-case in both tables
    // and the loop above would still pass.
    expect([en.noData, en.reloading, en.installApkFail]).toEqual([
      'No data',
      'Reloading',
      'Install apk fail, please retry',
    ]);
  });
});

describe('lookupL10n and the delegate', () => {
  it.each<[Locale, typeof L10nEn | typeof L10nZh]>([
    [{ languageCode: 'en' }, L10nEn],
    [{ languageCode: 'en', countryCode: 'US' }, L10nEn],
    [{ languageCode: 'zh' }, L10nZh],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, L10nZh],
  ])('%j gives its table', (locale, table) => {
    expect(lookupL10n(locale)).toBeInstanceOf(table);
    // Identity, not equality: repeated lookups share one table object per language.
    expect(L10n.delegate.load(locale)).toBe(lookupL10n(locale));
  });

  it('fails for French, naming the locale', () => {
    // With no script code, the tag joins only language and country.
    expect(() => lookupL10n({ languageCode: 'fr', countryCode: 'FR' })).toThrow('"fr_FR"');
  });

  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['mo', 'ro'],
    ['en', 'en'],
    ['zh', 'zh'],
  ])('maps the language code %s to %s', (code, current) => {
    expect(canonicalLanguageCode(code)).toBe(current);
  });

  it.each([
    ['en', true],
    ['zh', true],
    ['iw', false],
    ['he', false],
    ['fr', false],
  ])('isSupported(%s) is %s', (languageCode, supported) => {
    // "iw" is first turned into "he", which has no table either, so the old and new codes get the
    // same answer.
    expect(L10n.delegate.isSupported({ languageCode })).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(L10n.delegate.shouldReload(L10n.delegate)).toBe(false);
  });
});

describe('locale resolution and scope', () => {
  function Probe() {
    return <Text testID="probe">{useL10n().noData}</Text>;
  }

  it.each<[Locale | null]>([
    [null],
    [{ languageCode: 'zh', countryCode: 'CN' }],
    [{ languageCode: 'en', countryCode: 'GB' }],
  ])('resolves %j to English (United States), the only supported locale', (wanted) => {
    // English (United Kingdom) matches by language alone; null and Chinese match nothing and take
    // the first supported locale.
    expect(resolveLocale(wanted)).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('prefers the same country, then the same language', () => {
    // The order matters, since the first entry of a language is its fallback and the first of all
    // is the final one.
    const supported: Locale[] = [
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'zh', countryCode: 'TW' },
    ];
    expect(resolveLocale({ languageCode: 'zh', countryCode: 'TW' }, supported)).toBe(supported[2]);
    // Country is compared only among entries of the same language. Hong Kong has none, so the
    // first Chinese entry wins.
    expect(resolveLocale({ languageCode: 'zh', countryCode: 'HK' }, supported)).toBe(supported[1]);
    expect(resolveLocale({ languageCode: 'iw' }, supported)).toBe(supported[0]);
  });

  it('shows the English texts on a phone set to Chinese', () => {
    render(
      <L10nScope locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <Probe />
      </L10nScope>,
    );
    // The exact match is case-sensitive, which tells "No data" from the Chinese table's "no data".
    expect(screen.getByTestId('probe')).toHaveTextContent('No data', { exact: true });
  });

  it('has no table outside a scope', () => {
    // React logs errors thrown while rendering; the failure expected here would otherwise fill the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('outside an L10nScope');
    expect(L10n.of(null)).toBeNull();
    expect(L10n.of({ l10n: en })).toBe(en);
  });
});
