// The legal texts a new shop accepts, and where the agreement viewer reads them.

/** The user agreement version that registration accepts; the agreement file carries the same number. */
export const AGREEMENT_VERSION = '1.1';

export type LegalDocumentKind = 'agreement' | 'privacy';

export interface LegalDocument {
  title: string;
  /** Read by the viewer, relative to the entry page. */
  source: string;
  /** Site-relative address for opening the text outside the viewer. */
  link: string;
  /** For a markup page: the element whose text is the whole text shown. */
  sectionId: string | null;
}

export const LEGAL_DOCUMENTS: Readonly<Record<LegalDocumentKind, LegalDocument>> = {
  agreement: {
    title: '锦簿通用户服务协议',
    source: './legal/agreement-v1.1.md',
    link: '/legal/agreement-v1.1.md',
    sectionId: null,
  },
  privacy: {
    title: '隐私政策',
    source: './service-agreement.html',
    link: '/service-agreement.html#privacy-policy',
    sectionId: 'privacy-policy',
  },
};

export function legalDocumentKind(value: string | null | undefined): LegalDocumentKind {
  return value === 'privacy' ? 'privacy' : 'agreement';
}
