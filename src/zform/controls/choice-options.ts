import { ChoiceOption, isJsonRecord, JsonValue } from '@zform/model';

const missing = (value: unknown): boolean => value === undefined || value === null || value === '';

/** What the control stores for an option: its value, or its label when the value is missing, empty or 0. */
export function optionKey(option: ChoiceOption | null | undefined): unknown {
  if (!option) return undefined;
  return missing(option.value) || option.value === 0 ? option.label : option.value;
}

/** What is shown for an option: its label, or its value when the label is missing or empty. */
export function optionText(option: ChoiceOption | null | undefined): string {
  if (!option) return '';
  const text = missing(option.label) ? option.value : option.label;
  return missing(text) ? '' : String(text);
}

/** Options as records; a plain value in the list stands for an option with that value. */
export function optionRecords(options: JsonValue[]): ChoiceOption[] {
  return options.map((option) => (isJsonRecord(option) ? option : { value: option, label: option }));
}
