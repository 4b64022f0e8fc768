/*
 * Checks the three translation tables against the shared key list, then against each other. The
 * shape checks run once per table; after that en_GB and es_AR are compared with en_US, so a row
 * changed in one table fails until the expected lists here change with it. The remaining cases pin
 * exact texts whose blanks, line breaks or look-alike characters are easily lost in an edit.
 */
import { describe, expect, it } from 'vitest';
import { enGB } from './en-gb';
import { enUS } from './en-us';
import { esAR } from './es-ar';
import { translationKeys, type TranslationKey, type TranslationTable } from './translation-keys';

const tables: [string, TranslationTable][] = [
  ['en_US', enUS],
  ['en_GB', enGB],
  ['es_AR', esAR],
];

/**
 * The filter builds a new array, so the sort leaves the shared `translationKeys` in its own order.
 * Callers sort their expected list too, which makes the comparison independent of key order.
 */
const differing = (a: TranslationTable, b: TranslationTable) =>
  translationKeys.filter((key) => a[key] !== b[key]).sort();

describe('translation tables', () => {
  it('hold distinct keys', () => {
    // A Set drops repeats: a key listed twice makes its size one less than the array's length.
    expect(new Set(translationKeys).size).toBe(translationKeys.length);
  });

  it.each(tables)('%s has every key, no other, each with a text', (_name, table) => {
    // Equal sorted lists rule out both a missing key and an extra one. The spread copies the
    // shared array first, because `sort` reorders in place.
    expect(Object.keys(table).sort()).toEqual([...translationKeys].sort());
    // Trimming makes a text of blanks alone count as empty. Collecting the keys, instead of
    // asserting inside a loop, makes a failure name every bad row at once.
    const empty = translationKeys.filter((key) => typeof table[key] !== 'string' || table[key].trim() === '');
    expect(empty).toEqual([]);
  });

  it('en_GB changes the seven rows and a few British spellings, nothing else', () => {
    // Each row holds the key, the US text and the British text.
    const seven: [TranslationKey, string, string][] = [
      ['ok', 'Ok', 'Okay'],
      ['menuItemLogOut', 'Log out', 'Sign out'],
      ['doubleTapToPlayPause', 'Double tap to play pause', 'double tap to play pause'],
      ['doubleTapToMute', 'Double Tap to mute', 'Double tap to mute'],
      ['doubleTapToUnMute', 'Double Tap to un mute', 'Double tap to un mute'],
      ['doubleTapToPause', 'Double Tap to pause', 'Double tap to pause'],
      ['doubleTapToPlay', 'Double Tap to play', 'Double tap to play'],
    ];
    // The key is part of both arrays only so that a failure shows which row is wrong.
    for (const [key, us, gb] of seven) expect([key, enUS[key], enGB[key]]).toEqual([key, us, gb]);
    const spelling = ['changeBGFGColor', 'colorScheme', 'unauthorized'];
    // The difference must be exactly these 7 + 3 = 10 keys: a new difference fails, and so does a
    // listed row that becomes equal to the US text.
    expect(differing(enUS, enGB)).toEqual([...seven.map(([key]) => key), ...spelling].sort());
  });

  it('es_AR translates every row but the twelve that keep the US text', () => {
    const kept = [
      'Vandrel Logo',
      'errorMessageTitle',
      'no',
      'Audio',
      'dismiss',
      'supportEmail',
      'normalFont',
      'doubleTapToActivate',
      'checkAnswer',
      'Correct Answer',
      'stars',
      'tellUsAboutExperience',
    ];
    // This works in both directions: translating one of the twelve fails, and so does a translated
    // row that falls back to the US text.
    expect(translationKeys.filter((key) => esAR[key] === enUS[key]).sort()).toEqual(kept.sort());
    expect([
      esAR.errorCredentials,
      esAR.welcome,
      esAR.buttonLogin,
      esAR.selectEnvironment,
      esAR.downloadAcc,
      esAR.starRating,
    ]).toEqual([
      'Lo sentimos. Algo salió mal. Póngase en contacto con Atención al cliente',
      'Bienvenidos',
      'Loguearse',
      'Seleccione ambiente',
      'Descargando Por favor espere',
      ' calificaciones de estrellas',
    ]);
  });

  it.each(tables)('%s keeps the characters the code relies on', (_name, table) => {
    // Texts joined to others in code keep their blanks; screen-reader texts keep their line breaks.
    expect(table.starRating.startsWith(' ')).toBe(true);
    expect(table.supportTechnicalPhoneHours.startsWith(' ')).toBe(true);
    expect(table.questionUnattempted.startsWith(' ')).toBe(true);
    expect(table.defaultQuote.endsWith(' ')).toBe(true);
    expect(table.supportPhone.endsWith(' ')).toBe(true);
    // The blank has to stand before the line break, so trimming line ends in the table would fail
    // here.
    expect(table.changeTrackletAcc.endsWith(' \n')).toBe(true);
    // Two parts mean exactly one line break.
    expect(table.waitingMessage.split('\n')).toHaveLength(2);
    // The text starts with a combining mark, written as an escape because the bare character would
    // merge visually with the opening quote. It is expected in es_AR too, which keeps the US text
    // for this key.
    expect(table.doubleTapToActivate).toBe('\u030cdouble tap to activate');
    expect(table['Vandrel Logo']).toBe('Vandrel Logo');
  });

  // Exact texts where a look-alike slips in easily: the typographic apostrophe, a leading or
  // trailing blank, a line break, the combining mark.
  it.each([
    ['errorCredentials', 'We\u2019re sorry, something went wrong. Please contact Customer Support'],
    ['errorMediaUrl', "Couldn't get media url"],
    ['defaultQuote', 'In your life you only get to do so many things ... make it great. '],
    ['starRating', ' star ratings'],
    ['swipeAcc', 'swipe to read '],
    ['changeTrackletAcc', 'Changing Tracklet \n'],
    ['dismissPopupMenuAcc', 'dismiss popupmenu \nbutton'],
    ['notEnrolled', 'You are not currently enrolled\nin any active course at this time'],
    [
      'waitingMessage',
      'It looks like this is taking a bit longer than usual.\nYou may continue waiting or cancel and try again in a few minutes.',
    ],
    ['doubleTapToActivate', '\u030cdouble tap to activate'],
    ['forgotPassword', 'Forgot Password ?'],
  ] as [TranslationKey, string][])('en_US and en_GB read %s exactly', (key, text) => {
    expect([enUS[key], enGB[key]]).toEqual([text, text]);
  });

  it('en_US has the typographic apostrophe and the blank-free "all layouts" text', () => {
    expect(enUS.errorCredentials).toBe(
      'We\u2019re sorry, something went wrong. Please contact Customer Support',
    );
    // The trailing blank belongs to the key, not to the text; trimming the key here would read
    // another property.
    expect(enUS['All Layouts ']).toBe('All Layouts');
  });
});
