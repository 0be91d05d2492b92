import {
  DOCUMENT_UPLOAD,
  IMAGE_UPLOAD,
  checkUpload,
  uploadProblemKey,
  type UploadRules,
} from '../../core/files/upload-check';
import {
  filesQueueMapper,
  type ChosenFileEntry,
  type DocumentFileEntry,
} from '../../data/models/installments-form.model';

/** A chosen file that was not taken: its name and the translation key of the reason. */
export interface RefusedFile {
  name: string;
  key: string;
}

/** The check a field's files pass: PDF is taken where the field's chooser offers it. */
export function uploadRulesOf(acceptedFileTypes: string): UploadRules {
  return acceptedFileTypes.includes('application/pdf') ? DOCUMENT_UPLOAD : IMAGE_UPLOAD;
}

/** A file chooser's queue: it only collects the files chosen, it sends nothing. */
export class FileQueue {
  queue: File[] = [];

  /** Adds a choice's files; gives the ones added. */
  addToQueue(files: FileList | readonly File[] | null | undefined): File[] {
    const added = Array.from(files ?? []);
    this.queue.push(...added);
    return added;
  }

  /**
   * Adds what a file input has just been given, as entries of `label`, and empties the input so that the
   * same file can be chosen again. Each file is checked first (content and size); the ones refused are
   * not added and come back with the reason.
   */
  async takeChoice(
    input: HTMLInputElement,
    label: string,
    rules: UploadRules,
  ): Promise<{ added: ChosenFileEntry[]; refused: RefusedFile[] }> {
    const chosen = Array.from(input.files ?? []);
    input.value = '';
    const problems = await Promise.all(chosen.map((file) => checkUpload(file, rules)));
    const refused: RefusedFile[] = [];
    const taken: File[] = [];
    chosen.forEach((file, i) => {
      const problem = problems[i];
      if (problem) refused.push({ name: file.name, key: uploadProblemKey(problem) });
      else taken.push(file);
    });
    return { added: filesQueueMapper(this.addToQueue(taken), label), refused };
  }

  removeByName(name: string): void {
    this.queue = this.queue.filter((file) => file.name !== name);
  }

  clearQueue(): void {
    this.queue = [];
  }
}

/** A field's files after a choice: a field of many files keeps what it had, a field of one takes the new. */
export function withChosen(files: DocumentFileEntry[], added: ChosenFileEntry[], many: boolean): DocumentFileEntry[] {
  return many ? [...files, ...added] : added;
}
