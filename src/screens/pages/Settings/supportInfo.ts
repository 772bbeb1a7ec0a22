// Fixed at build time: where the user guide and the starter catalogue live, and whom to contact for
// support. A build without a contact shows only the no-contact sentence.

export interface SupportContact {
  contactName?: string;
  contactWhatsapp?: string;
  contactPhone?: string;
  contactEmail?: string;
}

export const SUPPORT_CONTACT: SupportContact | null = null;

export const GUIDE_PDF_URL = 'https://quintarobe.mx/descargas/guia-de-uso.pdf';
export const SAMPLE_CATALOG_URL = 'https://quintarobe.mx/descargas/catalogo-abarrotes.xlsx';
