import { describe, expect, it } from 'vitest';
import { getLogoName } from './logo-name';

describe('getLogoName', () => {
  it.each([
    // The mock server's curriculum types.
    ['bar', 'logos/bar_review.png'],
    ['sqe1', 'logos/sqe.png'],
    ['law_school', 'logos/law_school.png'],
    ['lsat', 'logos/lsat.png'],
    // Exact keys holding a later fragment keep their own rule.
    ['mpre', 'logos/mpre.png'],
    ['law_review', 'logos/law_review.png'],
    ['ube', 'logos/bar_review.png'],
    ['1l', 'logos/law_school.png'],
    // Fragments.
    ['bar_ca_2025', 'logos/bar_review.png'],
    ['sqe2_flk', 'logos/sqe.png'],
    ['lsat_prep', 'logos/lsat.png'],
    ['qltt', 'logos/sqe.png'],
    ['law_student', 'logos/law_school.png'],
    // The first rule in order wins: "sqe" before "bar", "bar" before "law".
    ['sqe_bar', 'logos/sqe.png'],
    ['bar_law', 'logos/bar_review.png'],
    // No rule.
    ['gre', 'logos/gre.png'],
    ['', 'logos/.png'],
  ])('%s gives %s', (type, logo) => {
    expect(getLogoName(type)).toBe(logo);
  });
});
