import { FormValidators } from '../../../core/validators/form-validators';

/** The typed number with Arabic-Indic digits written 0-9: what the phone check and the store get. */
export function localPhone(typed: string): string {
  return FormValidators.checkIfArabicAndParse(String(typed ?? '').trim());
}

/** The number as the core service signs in with it: "+2" followed by the 11-digit local number. */
export function internationalPhone(local: string): string {
  return local.startsWith('+2') ? local : `+2${local}`;
}
