/** The font scales and colour schemes a student can choose for the practice screens. */
import { appColors, Color } from '#/service/theme-service';

/** One font-scale choice: the factor applied to the practice screens' font sizes. */
export class FontClass {
  constructor(
    readonly scale: number,
    /** Translation key of its label. */
    readonly key: string,
  ) {}
}

/** One colour scheme of the practice screens; two schemes are the same choice when their keys are. */
export class ColorClass {
  constructor(
    readonly textColor: Color,
    readonly backgroundColor: Color,
    /** Fill of the question screen's Details button. */
    readonly accentColor: Color,
    /** Label of the Details button and of the accessibility page's Yes button. */
    readonly buttonTextColor: Color,
    /** Translation key of its label. */
    readonly key: string,
  ) {}

  sameChoice(other: ColorClass): boolean {
    return this.key === other.key;
  }
}

const c = (argb: number): Color => new Color(argb);

/** The five scales offered, in this order; 1 is the starting scale. */
export function fontSizes(): FontClass[] {
  return [
    new FontClass(0.75, 'smallFont'),
    new FontClass(1, 'normalFont'),
    new FontClass(1.25, 'largeFont'),
    new FontClass(1.5, 'extraLargeFont'),
    new FontClass(1.75, 'hugeFont'),
  ];
}

/** A session's starting scheme: black on white with the standard blue accent. */
export function startingColorScheme(): ColorClass {
  return new ColorClass(c(0xff000000), c(0xffffffff), c(0xff2196f3), c(0xffffffff), 'blackOnWhite');
}

/** The six schemes the accessibility page offers, built anew for each page (theme colours included). */
export function colorSchemes(): ColorClass[] {
  const t = appColors();
  return [
    new ColorClass(c(0xff000000), c(0xffffffff), t.blueColor, t.whiteBlackColor, 'blackOnWhite'),
    new ColorClass(c(0xff636363), c(0xffe0e0e0), c(0xff41474f), t.whiteBlackColor, 'greyOnLightGrey'),
    new ColorClass(c(0xff76278b), c(0xffa3c86f), c(0xffce5091), t.whiteBlackColor, 'purpleOnLightGreen'),
    new ColorClass(c(0xff000000), t.purpleColor, c(0xff1f1f1f), t.whiteBlackColor, 'blackOnViolet'),
    new ColorClass(
      c(0xffffffff),
      c(0xff205493),
      t.yellowLearnosityColor,
      t.blackWhiteColor,
      'whiteOnNavyBlue',
    ),
    new ColorClass(c(0xffffffff), c(0xff000000), t.whiteBlackColor, t.blackWhiteColor, 'whiteOnBlack'),
  ];
}
