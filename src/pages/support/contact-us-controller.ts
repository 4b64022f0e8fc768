/** The course provider's support contacts (values of our own demo provider). */
export const CONTACT_VALUES = {
  technicalPhone: '1-888-555-0142',
  technicalEmail: 'techsupport@vandrel.example',
  supportPhone: '1-800-555-STUDY',
  supportEmail: 'support@vandrel.example',
  ukPhone: '+44 20 7946 0321',
  ukEmail: 'uk.support@vandrel.example',
} as const;

export type ContactRow =
  | { readonly kind: 'space'; readonly height: 'gap' | 'row' }
  | { readonly kind: 'heading'; readonly key: string }
  | {
      readonly kind: 'contact';
      /** "supportPhone" or "supportEmail". */
      readonly key: string;
      readonly value: string;
      /** The opening hours' key after a phone number. */
      readonly suffixKey?: string;
    };

const gap: ContactRow = { kind: 'space', height: 'gap' };
const rowGap: ContactRow = { kind: 'space', height: 'row' };

/** A program of the UK solicitors' exams: its display name holds "sqe" in any case. */
export function isUkProgram(displayName: string | null | undefined): boolean {
  return (displayName ?? '').toLowerCase().includes('sqe');
}

/** The contact page; its values do nothing when tapped. */
export class ContactUsController {
  /** The page's rows, top to bottom; the UK block only for `isUk`. */
  rows(isUk: boolean): ContactRow[] {
    const v = CONTACT_VALUES;
    const rows: ContactRow[] = [
      gap,
      { kind: 'heading', key: 'supportTechnicalAssistance' },
      gap,
      {
        kind: 'contact',
        key: 'supportPhone',
        value: v.technicalPhone,
        suffixKey: 'supportTechnicalPhoneHours',
      },
      gap,
      { kind: 'contact', key: 'supportEmail', value: v.technicalEmail },
      rowGap,
      { kind: 'heading', key: 'supportOtherInformation' },
      gap,
      { kind: 'contact', key: 'supportPhone', value: v.supportPhone, suffixKey: 'supportOtherPhoneHours' },
      gap,
      { kind: 'contact', key: 'supportEmail', value: v.supportEmail },
    ];
    if (isUk) {
      rows.push(
        rowGap,
        { kind: 'heading', key: 'supportUkContactInfo' },
        gap,
        { kind: 'contact', key: 'supportPhone', value: v.ukPhone },
        gap,
        { kind: 'contact', key: 'supportEmail', value: v.ukEmail },
      );
    }
    return rows;
  }

  /** The tap action of every contact value: nothing opens. */
  async callTechnicalAssistance(): Promise<void> {}
}
