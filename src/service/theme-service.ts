import { action, observable } from 'mobx';
import { User } from '#/entity/user';

/** A colour as 0xAARRGGBB. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** CSS form: "#rrggbb" when opaque, else "rgb(r g b / a)". */
  get css(): string {
    const r = (this.value >>> 16) & 0xff;
    const g = (this.value >>> 8) & 0xff;
    const b = this.value & 0xff;
    if (this.alpha === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
    return `rgb(${r} ${g} ${b} / ${Number((this.alpha / 255).toFixed(4))})`;
  }

  /** The same colour with another opacity (0..1), as the screens often dim a palette colour. */
  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  toString(): string {
    return this.css;
  }
}

/** The fixed palette, 0xAARRGGBB, in the order of the `ThemeService` fields. */
export const palette = {
  whiteColor: 0xffffffff,
  blackColor: 0xff000000,
  blueColor: 0xff235ba8,
  buttonOrangeColor: 0xfff06000,
  tabIndicatorColor: 0xfff06800,
  redColor: 0xffbb2323,
  redTextColor: 0xff6c0f1c,
  redColorLight: 0xfffadbdf,
  greenColor: 0xff23bb2b,
  greenTextColor: 0xff206600,
  greenColorLight: 0xffe8f9dc,
  yellowTextColor: 0xffff6800,
  yellowColorLight: 0xfffff0e6,
  grayTextColor: 0xff464f57,
  offWhiteColor: 0xffcacac8,
  lightBlackColor: 0x42000000,
  lightBlackColor38: 0x61000000,
  lightWhiteColor70: 0xb3ffffff,
  lightGreyColor: 0xff9e9e9e,
  lightGreyColor400: 0xffbdbdbd,
  lightGreyColor300: 0xffe0e0e0,
  moduleBlueColor: 0xff3167b1,
  vandrelBlue: 0xff1c75d4,
  purpleColor: 0xff8a6bcc,
  yellowLearnosityColor: 0xffffffff,
  planSelectedGreenColor: 0xff008800,
  whiteLightColor: 0xfff5f5f5,
  blackTextColor: 0xff101010,
  grayBorderColor: 0xff737373,
  greenSuperTopicColor: 0xff4db71c,
} as const;

export type PaletteName = keyof typeof palette;

/** The image assets by path; `assetUrl` (src/assets/app-assets.ts) gives the bundled file of each. */
export const assetPaths = {
  logoAsset: 'images/logo.png',
  bgWhiteAsset: 'images/bgWhite.png',
  bgBlueAsset: 'images/bgBlue.png',
  errorAsset: 'images/warning.png',
  successAsset: 'images/check.png',
  loadingGif: 'gif/loading.gif',
  noDataGif: 'gif/empty_data.gif',
  playbackAsset: 'images/playback.png',
} as const;

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'light' | 'dark';

/** The few colours of a standard theme that the palette getters need: only its brightness. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

/** The platform's standard light or dark theme, unchanged; the palette does not feed into it. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
}

const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: new Color(0xff2196f3),
  surface: new Color(0xffffffff),
  onSurface: new Color(0xff000000),
};
const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: new Color(0xff2196f3),
  surface: new Color(0xff121212),
  onSurface: new Color(0xffffffff),
};

// The colour scheme last stored by `ThemeService.init`; empty until the first init, when the
// getters read as in the standard light scheme.
const _appColorScheme = observable.box<ColorScheme | null>(null, { deep: false });
// The theme mode set while the app runs (`updateTheme`); until then the mode of `ThemeService.theme`.
const _runtimeMode = observable.box<ThemeMode | null>(null);

export function appColorScheme(): ColorScheme | null {
  return _appColorScheme.get();
}

const colorOf = (name: PaletteName): Color => new Color(palette[name]);

/** The app's palette: 30 colours and 12 asset paths. Every instance holds the same values. */
export class ThemeService {
  readonly whiteColor = colorOf('whiteColor');
  readonly blackColor = colorOf('blackColor');
  readonly blueColor = colorOf('blueColor');
  readonly buttonOrangeColor = colorOf('buttonOrangeColor');
  readonly tabIndicatorColor = colorOf('tabIndicatorColor');
  readonly redColor = colorOf('redColor');
  readonly redTextColor = colorOf('redTextColor');
  readonly redColorLight = colorOf('redColorLight');
  readonly greenColor = colorOf('greenColor');
  readonly greenTextColor = colorOf('greenTextColor');
  readonly greenColorLight = colorOf('greenColorLight');
  readonly yellowTextColor = colorOf('yellowTextColor');
  readonly yellowColorLight = colorOf('yellowColorLight');
  readonly grayTextColor = colorOf('grayTextColor');
  readonly offWhiteColor = colorOf('offWhiteColor');
  readonly lightBlackColor = colorOf('lightBlackColor');
  readonly lightBlackColor38 = colorOf('lightBlackColor38');
  readonly lightWhiteColor70 = colorOf('lightWhiteColor70');
  readonly lightGreyColor = colorOf('lightGreyColor');
  readonly lightGreyColor400 = colorOf('lightGreyColor400');
  readonly lightGreyColor300 = colorOf('lightGreyColor300');
  readonly moduleBlueColor = colorOf('moduleBlueColor');
  readonly vandrelBlue = colorOf('vandrelBlue');
  readonly purpleColor = colorOf('purpleColor');
  readonly yellowLearnosityColor = colorOf('yellowLearnosityColor');
  readonly planSelectedGreenColor = colorOf('planSelectedGreenColor');
  readonly whiteLightColor = colorOf('whiteLightColor');
  readonly blackTextColor = colorOf('blackTextColor');
  readonly grayBorderColor = colorOf('grayBorderColor');
  readonly greenSuperTopicColor = colorOf('greenSuperTopicColor');
  readonly logoAsset = assetPaths.logoAsset;
  // The second path of each of these pairs has no getter; it repeats the one above.
  readonly logoAssetAlt = assetPaths.logoAsset;
  readonly bgWhiteAsset = assetPaths.bgWhiteAsset;
  readonly bgWhiteAssetAlt = assetPaths.bgWhiteAsset;
  readonly bgBlueAsset = assetPaths.bgBlueAsset;
  readonly bgBlueAssetAlt = assetPaths.bgBlueAsset;
  readonly errorAsset = assetPaths.errorAsset;
  readonly errorAssetAlt = assetPaths.errorAsset;
  readonly successAsset = assetPaths.successAsset;
  readonly loadingGif = assetPaths.loadingGif;
  readonly noDataGif = assetPaths.noDataGif;
  readonly playbackAsset = assetPaths.playbackAsset;

  private static _light: ThemeData | undefined;
  private static _dark: ThemeData | undefined;

  static get light(): ThemeData {
    return (ThemeService._light ??= { brightness: 'light', colorScheme: lightScheme });
  }

  static get dark(): ThemeData {
    return (ThemeService._dark ??= { brightness: 'dark', colorScheme: darkScheme });
  }

  /** The theme mode the process-wide user record asks for (`User.isDark`). */
  static get theme(): ThemeMode {
    return User.instance().isDark ? 'dark' : 'light';
  }

  /** The theme mode in force (observable): the one set by `updateTheme`, else `theme`. */
  static get themeMode(): ThemeMode {
    return _runtimeMode.get() ?? ThemeService.theme;
  }

  /** Whether the theme in force is dark: what the user record takes when it is filled or cleared. */
  static isDarkTheme(): boolean {
    return ThemeService.themeMode === 'dark';
  }

  /**
   * Stores the colour scheme of the theme in force (or of `brightness`) for the palette getters.
   * Screens call it as they render; it changes nothing when the scheme is already stored.
   */
  init(brightness: Brightness = ThemeService.themeMode): void {
    storeScheme(brightness);
  }

  /** Switches the running app to the dark theme when the user chose it, else to the light one. */
  updateTheme(): void {
    setRuntimeMode(ThemeService.theme);
  }
}

const storeScheme = action((brightness: Brightness) => {
  const scheme = brightness === 'dark' ? darkScheme : lightScheme;
  if (_appColorScheme.get() !== scheme) _appColorScheme.set(scheme);
});

// The scheme is stored together with the mode, so a screen that renders afterwards finds it in
// place and no observable changes while React renders.
const setRuntimeMode = action((mode: ThemeMode) => {
  _runtimeMode.set(mode);
  storeScheme(mode);
});

/** The palette getters over a colour scheme; only the two brightness getters look at the scheme. */
export class ThemeServiceX {
  private static readonly _palette = new ThemeService();

  constructor(private readonly _scheme: ColorScheme | null) {}

  private get _p(): ThemeService {
    return ThemeServiceX._palette;
  }

  private get _isDark(): boolean {
    return this._scheme?.brightness === 'dark';
  }

  /** Text, cursors, hints, icons: black on light, white on dark. */
  get blackWhiteColor(): Color {
    return this._isDark ? this._p.whiteColor : this._p.blackColor;
  }

  /** Surfaces, barriers, text on primary buttons: white on light, black on dark. */
  get whiteBlackColor(): Color {
    return this._isDark ? this._p.blackColor : this._p.whiteColor;
  }

  get blueColor(): Color {
    return this._p.blueColor;
  }
  get redColor(): Color {
    return this._p.redColor;
  }
  get redTextColor(): Color {
    return this._p.redTextColor;
  }
  get redColorLight(): Color {
    return this._p.redColorLight;
  }
  get greenColor(): Color {
    return this._p.greenColor;
  }
  get greenTextColor(): Color {
    return this._p.greenTextColor;
  }
  get greenColorLight(): Color {
    return this._p.greenColorLight;
  }
  get yellowTextColor(): Color {
    return this._p.yellowTextColor;
  }
  get yellowColorLight(): Color {
    return this._p.yellowColorLight;
  }
  get grayTextColor(): Color {
    return this._p.grayTextColor;
  }
  get offWhiteColor(): Color {
    return this._p.offWhiteColor;
  }
  get lightBlackColor(): Color {
    return this._p.lightBlackColor;
  }
  get lightBlackColor38(): Color {
    return this._p.lightBlackColor38;
  }
  get lightWhiteColor70(): Color {
    return this._p.lightWhiteColor70;
  }
  get lightGreyColor(): Color {
    return this._p.lightGreyColor;
  }
  get lightGreyColor400(): Color {
    return this._p.lightGreyColor400;
  }
  get lightGreyColor300(): Color {
    return this._p.lightGreyColor300;
  }
  get vandrelBlue(): Color {
    return this._p.vandrelBlue;
  }
  get purpleColor(): Color {
    return this._p.purpleColor;
  }
  get yellowLearnosityColor(): Color {
    return this._p.yellowLearnosityColor;
  }
  get planSelectedGreenColor(): Color {
    return this._p.planSelectedGreenColor;
  }
  get whiteLightColor(): Color {
    return this._p.whiteLightColor;
  }
  get blackTextColor(): Color {
    return this._p.blackTextColor;
  }
  get grayBorderColor(): Color {
    return this._p.grayBorderColor;
  }
  get greenSuperTopicColor(): Color {
    return this._p.greenSuperTopicColor;
  }
  get logoAsset(): string {
    return this._p.logoAsset;
  }
  get bgWhiteAsset(): string {
    return this._p.bgWhiteAsset;
  }
  get bgBlueAsset(): string {
    return this._p.bgBlueAsset;
  }
  get errorAsset(): string {
    return this._p.errorAsset;
  }
  get successAsset(): string {
    return this._p.successAsset;
  }
  get loadingGif(): string {
    return this._p.loadingGif;
  }
  get noDataGif(): string {
    return this._p.noDataGif;
  }
  get playbackAsset(): string {
    return this._p.playbackAsset;
  }
}

/** The palette getters over `appColorScheme` (observable), as every screen reads them. */
export function appColors(): ThemeServiceX {
  const scheme = _appColorScheme.get();
  return scheme === darkScheme ? darkColors : scheme === lightScheme ? lightColors : emptyColors;
}

const lightColors = new ThemeServiceX(lightScheme);
const darkColors = new ThemeServiceX(darkScheme);
const emptyColors = new ThemeServiceX(null);

/** Test helper: forgets the stored scheme and the run-time theme mode. */
export const resetTheme = action(() => {
  _appColorScheme.set(null);
  _runtimeMode.set(null);
});
