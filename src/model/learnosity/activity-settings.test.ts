/*
 * Checks how the sections of an activity's settings are read from plain objects and written back.
 * The tests hand small literals to the static readers, then look at the fields and at what
 * `toJson` gives. The failure cases also go through `Config`, since label sections are nested
 * there and the error has to carry the outer key as well as the inner one.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '#/util/json-reader';
import { Configuration, LabelSettings, Navigation, Time } from './activity-settings';
import { Config } from './learnosity-items';

describe('activity settings', () => {
  // This key is lenient where the other flags are strict: the text "true" and the number 1 become
  // false here, while `show_next: 1` throws in the failure table below.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['true', false],
    [1, false],
    [true, true],
  ])('reads "show_calculator" %j as %j and always writes a boolean', (value, expected) => {
    const navigation = Navigation.fromJson({ show_calculator: value });
    expect(navigation.show_calculator).toBe(expected);
    expect(navigation.toJson().show_calculator).toBe(expected);
  });

  // A boolean is accepted but not kept, so `auto_save: false` does not survive a round trip: the
  // field is null and the key is left out.
  it('reads "auto_save" only from an object', () => {
    const off = Navigation.fromJson({ auto_save: false });
    expect(off.auto_save).toBeNull();
    expect(off.toJson()).not.toHaveProperty('auto_save');
    expect(
      Navigation.fromJson({ auto_save: { ui: true, saveIntervalDuration: 30 } }).auto_save,
    ).toMatchObject({ ui: true, saveIntervalDuration: 30 });
  });

  // An empty object still gives a `Toc`, with a null flag inside. That differs from a missing key,
  // which leaves `toc` itself null.
  it('reads the table of contents in place', () => {
    expect(Navigation.fromJson({ toc: { show_itemcount: true } }).toc?.show_itemcount).toBe(true);
    expect(Navigation.fromJson({ toc: {} }).toc?.show_itemcount).toBeNull();
  });

  it('writes the thirty navigation keys in order', () => {
    // The three nested objects have to be present to reach thirty keys, because `toJson` leaves
    // them out when null. Without them 27 remain: 26 flags and "show_calculator".
    const keys = Object.keys(
      Navigation.fromJson({ auto_save: { ui: true }, toc: {}, show_accessibility: {} }).toJson(),
    );
    expect(keys).toHaveLength(30);
    expect(keys.slice(0, 6)).toEqual([
      'scroll_to_top',
      'outro_item',
      'show_test_options',
      'auto_save',
      'toc',
      'show_fullscreencontrol',
    ]);
    // Positions follow from the group sizes: 3 flags and 2 objects, then 5 flags, put this key at
    // index 10. Nine more flags put "show_accessibility" at 20, and the last nine end at 29.
    expect(keys[10]).toBe('show_calculator');
    expect(keys[20]).toBe('show_accessibility');
    expect(keys[29]).toBe('show_next');
  });

  // The reads are wrapped in functions so that they throw inside the assertion and not while the
  // table is being built.
  it.each<[string, () => unknown, string]>([
    ['"auto_save" as text', () => Navigation.fromJson({ auto_save: 'yes' }), 'auto_save'],
    ['"toc" as a boolean', () => Navigation.fromJson({ toc: true }), 'toc'],
    ['a number for a boolean', () => Navigation.fromJson({ show_next: 1 }), 'show_next'],
    [
      'an address for a redirect',
      () => Configuration.fromJson({ onsubmit_redirect_url: 'https://x.example' }),
      'onsubmit_redirect_url',
    ],
    [
      'a fractional threshold',
      () => Configuration.fromJson({ submit_criteria: { threshold: 0.5 } }),
      'submit_criteria.threshold',
    ],
    [
      'a list for an object',
      () => Configuration.fromJson({ submit_failed_options: { mailto: [] } }),
      'submit_failed_options.mailto',
    ],
    [
      'labels without their list',
      () => Config.fromJson({ labelSettings: {} }),
      'labelSettings.screenReaderOnly',
    ],
    ['a label bundle that is text', () => Config.fromJson({ labelBundle: 'x' }), 'labelBundle'],
  ])('fails on %s, naming the field', (_, read, field) => {
    // Matching on `constructor` asks for exactly this error class; an instance of a subclass would
    // not pass.
    expect(read).toThrow(expect.objectContaining({ constructor: JsonTypeError, field }));
  });

  it('reads a redirect given as false, and labels with an empty list', () => {
    // False is a real value here and must not collapse into null, which means the key was absent.
    expect(Configuration.fromJson({ onsubmit_redirect_url: false }).onsubmit_redirect_url).toBe(false);
    expect(LabelSettings.fromJson({ screenReaderOnly: [] }).screenReaderOnly).toEqual([]);
  });

  // The two fields differ when missing: `countdown` becomes "0" and `max_time` becomes the text
  // "null". An explicit null for `max_time` gives that same text.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, '0', 'null'],
    [{ countdown: 600, max_time: 1.5 }, '600', '1.5'],
    [{ countdown: 'soon', max_time: null }, 'soon', 'null'],
  ])('holds the time values of %j as texts', (json, countdown, maxTime) => {
    const time = Time.fromJson(json);
    expect([time.countdown, time.max_time]).toEqual([countdown, maxTime]);
    expect(time.toJson()).toMatchObject({ countdown, max_time: maxTime });
  });
});
