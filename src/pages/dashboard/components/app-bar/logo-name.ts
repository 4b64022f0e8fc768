// The course products' logos, tried in order; the first rule that matches names the logo.
// An exact key that also holds a later rule's fragment comes before that rule, so it wins.
type LogoRule =
  | { exact: string; logo: string }
  | { contains: string; logo: string }
  | { oneOf: readonly string[]; logo: string };

const LOGO_RULES: readonly LogoRule[] = [
  { exact: 'mpre', logo: 'logos/mpre.png' },
  { contains: 'sqe', logo: 'logos/sqe.png' },
  { oneOf: ['bar', 'bar_review', 'ube', 'mbe', 'bar_essentials'], logo: 'logos/bar_review.png' },
  { contains: 'bar', logo: 'logos/bar_review.png' },
  { exact: 'law_school', logo: 'logos/law_school.png' },
  { exact: 'law_school_success', logo: 'logos/law_school.png' },
  { exact: '1l', logo: 'logos/law_school.png' },
  { contains: 'lsat', logo: 'logos/lsat.png' },
  { contains: 'qltt', logo: 'logos/sqe.png' },
  { exact: 'law_review', logo: 'logos/law_review.png' },
  { contains: 'law', logo: 'logos/law_school.png' },
];

/** The one product whose logo is drawn taller (38 instead of 30). */
export const TALL_LOGO_KEY = 'law_school';

/** The logo asset for a curriculum type, given lower-cased. */
export function getLogoName(curriculumType: string): string {
  for (const rule of LOGO_RULES) {
    const matches =
      'exact' in rule
        ? curriculumType === rule.exact
        : 'contains' in rule
          ? curriculumType.includes(rule.contains)
          : rule.oneOf.includes(curriculumType);
    if (matches) return rule.logo;
  }
  return `logos/${curriculumType}.png`;
}
