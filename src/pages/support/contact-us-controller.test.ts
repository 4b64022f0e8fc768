/*
 * Checks which program names add the UK block to the contact rows, and that the rows carry the
 * contact values in their declared order.
 */
import { describe, expect, it } from 'vitest';
import { CONTACT_VALUES, ContactUsController, isUkProgram } from './contact-us-controller';

describe('contact rows', () => {
  it.each([
    ['SQE1 Preparation', true],
    ['sqe2 intensive', true],
    ['Law School sQe Bridge', true],
    ['Bar Exam Prep', false],
    ['', false],
    [null, false],
  ])('"%s" gives the UK block: %s', (name, uk) => {
    // Twelve rows are common to both cases; the UK block appends six more, a spacer first, giving
    // 18.
    const rows = new ContactUsController().rows(isUkProgram(name));
    expect(rows).toHaveLength(uk ? 18 : 12);
  });

  it('lists each contact value once, with the hours after the two North American numbers', () => {
    const contacts = new ContactUsController().rows(true).filter((row) => row.kind === 'contact');
    // Compares order as well as content, so reordering `CONTACT_VALUES` alone fails here.
    expect(contacts.map((row) => row.value)).toEqual(Object.values(CONTACT_VALUES));
    expect(contacts.map((row) => row.suffixKey ?? null)).toEqual([
      'supportTechnicalPhoneHours',
      null,
      'supportOtherPhoneHours',
      null,
      null,
      null,
    ]);
  });
});
