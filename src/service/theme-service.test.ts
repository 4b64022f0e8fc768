/*
 * Checks the palette, its light and dark getters, the switch of theme at run time and the
 * agreement of the style sheet with the TypeScript values. The stored scheme, the run-time mode
 * and the user record are shared by the whole process, so the cases depend on the reset after each
 * one. The last group reads the real CSS file as text and compares its custom properties with the
 * palette.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '#/entity/user';
import { resetSingletons } from '#/util/singletons';
import {
  appColors,
  appColorScheme,
  Color,
  palette,
  resetTheme,
  ThemeService,
  ThemeServiceX,
} from './theme-service';

afterEach(() => {
  resetTheme();
  resetSingletons();
});

describe('palette getters', () => {
  it.each([
    ['light', '#000000', '#ffffff'],
    ['dark', '#ffffff', '#000000'],
  ] as const)('%s scheme: blackWhiteColor %s, whiteBlackColor %s', (brightness, blackWhite, whiteBlack) => {
    new ThemeService().init(brightness);
    expect(appColors().blackWhiteColor.css).toBe(blackWhite);
    expect(appColors().whiteBlackColor.css).toBe(whiteBlack);
  });

  it('reads as the light scheme before the first init', () => {
    expect(appColorScheme()).toBeNull();
    expect(appColors().blackWhiteColor.css).toBe('#000000');
  });

  it('gives the same value for every other colour in light and dark', () => {
    const light = new ThemeServiceX(ThemeService.light.colorScheme);
    const dark = new ThemeServiceX(ThemeService.dark.colorScheme);
    // The getters live on the prototype, so this list picks up new ones by itself; the constructor
    // and the private underscore getters are left out.
    const getters = Object.getOwnPropertyNames(ThemeServiceX.prototype).filter(
      (name) => name !== 'constructor' && !name.startsWith('_'),
    );
    // 27 colours and 8 asset paths; adding or removing a getter means changing this count.
    expect(getters).toHaveLength(35);
    // `String` turns a `Color` into its CSS text, so values are compared and not object
    // identities.
    const read = (x: ThemeServiceX, name: string) => String((x as unknown as Record<string, unknown>)[name]);
    const differ = getters.filter((name) => read(light, name) !== read(dark, name));
    expect(differ.sort()).toEqual(['blackWhiteColor', 'whiteBlackColor']);
    expect(light.blueColor.value).toBe(0xff235ba8);
    expect(light.yellowLearnosityColor.css).toBe('#ffffff'); // white, whatever the name says
    expect(light.loadingGif).toBe('gif/loading.gif');
  });

  // Neighbouring values that a slipped digit turns into each other.
  it.each([
    ['buttonOrangeColor', 0xfff06000],
    ['tabIndicatorColor', 0xfff06800],
    ['yellowTextColor', 0xffff6800],
    ['blueColor', 0xff235ba8],
    ['moduleBlueColor', 0xff3167b1],
    ['vandrelBlue', 0xff1c75d4],
    ['greenColor', 0xff23bb2b],
    ['redColor', 0xffbb2323],
    ['lightBlackColor', 0x42000000],
    ['lightBlackColor38', 0x61000000],
    ['lightWhiteColor70', 0xb3ffffff],
    ['planSelectedGreenColor', 0xff008800],
    ['greenSuperTopicColor', 0xff4db71c],
  ] as const)('%s keeps its value', (name, value) => {
    // Read from `ThemeService` because `buttonOrangeColor`, `tabIndicatorColor` and
    // `moduleBlueColor` have no getter on `ThemeServiceX`.
    expect(new ThemeService()[name].value).toBe(value);
  });

  it('names each image by its asset path', () => {
    const x = new ThemeServiceX(ThemeService.light.colorScheme);
    expect([
      x.logoAsset,
      x.bgWhiteAsset,
      x.bgBlueAsset,
      x.errorAsset,
      x.successAsset,
      x.loadingGif,
      x.noDataGif,
      x.playbackAsset,
    ]).toEqual([
      'images/logo.png',
      'images/bgWhite.png',
      'images/bgBlue.png',
      'images/warning.png',
      'images/check.png',
      'gif/loading.gif',
      'gif/empty_data.gif',
      'images/playback.png',
    ]);
  });

  it.each([
    [0xff235ba8, '#235ba8'],
    [0x42000000, 'rgb(0 0 0 / 0.2588)'],
    [0xb3ffffff, 'rgb(255 255 255 / 0.702)'],
  ])('writes 0x%s as CSS %s', (value, css) => {
    // Alpha is divided by 255 and rounded to four places: 0x42 is 66, giving 0.2588; 0xb3 is 179,
    // giving 0.7020, written without its last zero.
    expect(new Color(value).css).toBe(css);
  });

  it('dims a colour without touching its channels', () => {
    // 0.5 × 255 is 127.5, which rounds to 128, and 128 / 255 is written as 0.502.
    expect(new Color(0xff235ba8).withOpacity(0.5).css).toBe('rgb(35 91 168 / 0.502)');
  });
});

describe('theme mode', () => {
  it('follows the user record: theme, then updateTheme switches the running app', () => {
    const theme = new ThemeService();
    theme.init();
    expect([ThemeService.theme, ThemeService.themeMode, appColors().blackWhiteColor.css]).toEqual([
      'light',
      'light',
      '#000000',
    ]);
    // Changes only what the record asks for; the stored scheme stays light until `updateTheme`
    // runs.
    User.instance().isDark = true;
    expect(ThemeService.theme).toBe('dark');
    const seen: string[] = [];
    // `autorun` runs once at once, which records the light value before the switch.
    const stop = autorun(() => seen.push(appColors().whiteBlackColor.css));
    theme.updateTheme();
    theme.init(); // the next screen build finds the dark scheme already stored
    stop();
    expect(ThemeService.themeMode).toBe('dark');
    expect(ThemeService.isDarkTheme()).toBe(true);
    // Exactly two entries: the mode and the scheme change in one action, and the later `init`
    // finds the same scheme and sets nothing.
    expect(seen).toEqual(['#ffffff', '#000000']);
    expect(appColors().blackWhiteColor.css).toBe('#ffffff');
  });
});

describe('theme.css', () => {
  const css = readFileSync(fileURLToPath(new URL('../assets/theme.css', import.meta.url)), 'utf8');
  // Digits get no hyphen: `lightBlackColor38` becomes `light-black-color38`.
  const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
  // Gives every value declared for the name, in file order; the colon keeps `light-grey-color`
  // from matching `light-grey-color400`.
  const declared = (name: string) =>
    [...css.matchAll(new RegExp(`--${name}:\\s*([^;]+);`, 'g'))].map((m) => m[1]);

  it('declares every palette colour with its value', () => {
    const missing = Object.entries(palette)
      .filter(([name]) => name !== 'whiteColor' && name !== 'blackColor')
      .filter(([name, value]) => declared(kebab(name)).join() !== new Color(value).css)
      .map(([name]) => name);
    expect(missing).toEqual([]);
  });

  it('gives the brightness colours for light, then dark', () => {
    // The order matters: the light declaration must stand before the dark one in the style sheet.
    expect(declared('black-white-color')).toEqual(['#000000', '#ffffff']);
    expect(declared('white-black-color')).toEqual(['#ffffff', '#000000']);
  });
});
