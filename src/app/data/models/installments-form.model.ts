/** One document field of the instalment forms. */
export interface DocumentFieldConfig {
  name: DocumentType;
  translation: string;
  isRequired: boolean;
  isMultiFileInput: boolean;
}

export type DocumentType =
  'front_national_id' | 'back_national_id' | 'rent_contract' | 'tax_id' | 'utility_bill' | 'others';

/** The document fields, in the order the forms show them and the uploads start. */
export const DOCUMENT_FIELDS: readonly DocumentFieldConfig[] = [
  {
    name: 'front_national_id',
    translation: 'INSTALLMENT_FORM.NATIONAL_ID_FRONT',
    isRequired: true,
    isMultiFileInput: false,
  },
  {
    name: 'back_national_id',
    translation: 'INSTALLMENT_FORM.NATIONAL_ID_BACK',
    isRequired: true,
    isMultiFileInput: false,
  },
  { name: 'rent_contract', translation: 'INSTALLMENT_FORM.CONTRACT', isRequired: true, isMultiFileInput: true },
  { name: 'tax_id', translation: 'INSTALLMENT_FORM.TAX_ID', isRequired: false, isMultiFileInput: true },
  { name: 'utility_bill', translation: 'INSTALLMENT_FORM.UTILITY_BILL', isRequired: false, isMultiFileInput: true },
  { name: 'others', translation: 'INSTALLMENT_FORM.OTHER_FILES', isRequired: false, isMultiFileInput: true },
];

export const ACCEPTED_IMAGE_TYPES = 'image/png, image/jpeg, image/jpg';
/** The papers (contract, tax record, bill) may also be scanned to PDF; the ID and shop photos are images. */
export const ACCEPTED_DOCUMENT_TYPES = `${ACCEPTED_IMAGE_TYPES}, application/pdf`;
const PDF_DOCUMENT_TYPES = new Set(['rent_contract', 'tax_id', 'utility_bill']);

/** The chooser's accept text of a document type. */
export function acceptedTypesOf(documentType: string): string {
  return PDF_DOCUMENT_TYPES.has(documentType) ? ACCEPTED_DOCUMENT_TYPES : ACCEPTED_IMAGE_TYPES;
}

/** A file on record. */
export interface RecordedFileEntry {
  url: string;
  label: string;
}

/** A file chosen on the phone, as the chooser records it. */
export interface ChosenFileEntry {
  name: string;
  size: number;
  type: string;
  lastModifiedDate: Date | undefined;
  rawFile: File;
  label: string;
}

export type DocumentFileEntry = RecordedFileEntry | ChosenFileEntry;

export function isRecordedFile(entry: DocumentFileEntry | null | undefined): entry is RecordedFileEntry {
  return !!entry && typeof (entry as RecordedFileEntry).url === 'string' && !!(entry as RecordedFileEntry).url;
}

export function isChosenFile(entry: DocumentFileEntry | null | undefined): entry is ChosenFileEntry {
  return !!entry && !isRecordedFile(entry) && (entry as ChosenFileEntry).rawFile instanceof Blob;
}

/** The entries of a document field's value; an empty text or nothing is an empty list. */
export function entriesOf(value: unknown): DocumentFileEntry[] {
  return Array.isArray(value)
    ? (value.filter((entry) => !!entry && typeof entry === 'object') as DocumentFileEntry[])
    : [];
}

/** Chosen files as entries of one document type. */
export function filesQueueMapper(files: readonly File[], label: string): ChosenFileEntry[] {
  return files.map((file) => ({
    name: file.name,
    size: file.size,
    type: file.type,
    lastModifiedDate: file.lastModified ? new Date(file.lastModified) : undefined,
    rawFile: file,
    label,
  }));
}

/**
 * Each document type's entries, in table order, grouped by their label (groups in the order of their first
 * entry); a type whose field is empty or missing has no group.
 */
export function groupFilesByLabel(values: Record<string, unknown>): Record<string, DocumentFileEntry[]> {
  const groups: Record<string, DocumentFileEntry[]> = {};
  for (const field of DOCUMENT_FIELDS) {
    for (const entry of entriesOf(values[field.name])) {
      const label = String(entry.label ?? field.name);
      (groups[label] ??= []).push(entry);
    }
  }
  return groups;
}

/** One upload's body: the type, then every file on record to keep and every new file, in list order. */
export function uploadBodyOf(documentType: string, entries: readonly DocumentFileEntry[]): FormData {
  const body = new FormData();
  body.append('document_type', documentType);
  for (const entry of entries) {
    if (isRecordedFile(entry)) body.append('images[urls][]', entry.url);
    else if (isChosenFile(entry)) body.append('images[new_files][]', entry.rawFile, entry.rawFile.name ?? entry.name);
  }
  return body;
}

/** The previous instalment request, keys as received. */
export interface InstallmentFormRecord {
  id?: number | string;
  status?: string;
  form_errors?: Record<string, unknown> | null;
  document_errors?: Record<string, { message?: string; error_code?: unknown }[]> | null;
  installments_limit?: unknown;
  monthly_revenue_range?: unknown;
  reference_code?: string;
  [key: string]: unknown;
}

export interface PrerequisiteData {
  installment_limits?: Record<string, unknown> | null;
  monthly_revenue_ranges?: Record<string, unknown> | null;
}

/** What a form service tells its own screen: ready, or the outcome of a submission. */
export interface InstallmentFormMessage {
  isUploadFailed: boolean;
  isUploadSucceeded?: boolean;
  /** The start-up could not load what the form needs. */
  loadFailed?: boolean;
}
