import { filesQueueMapper, type ChosenFileEntry, type DocumentFileEntry } from '../shared/installments-form.model';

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
   * same file can be chosen again.
   */
  takeChoice(input: HTMLInputElement, label: string): ChosenFileEntry[] {
    const added = filesQueueMapper(this.addToQueue(input.files), label);
    input.value = '';
    return added;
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
