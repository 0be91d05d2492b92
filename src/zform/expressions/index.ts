export * from './conditions';
export * from './environment';
export * from './localized-text';
export * from './nodes';
export * from './operators';
export * from './parser';
export * from './tokens';
export * from './values';
export { MAX_PATTERN_LENGTH, MAX_SUBJECT_LENGTH } from './patterns';
