/** A file chooser's queue: it only collects the files chosen, it sends nothing. */
export class FileQueue {
  queue: File[] = [];

  /** Adds a choice's files; gives the ones added. */
  addToQueue(files: FileList | readonly File[] | null | undefined): File[] {
    const added = Array.from(files ?? []);
    this.queue.push(...added);
    return added;
  }

  removeByName(name: string): void {
    this.queue = this.queue.filter((file) => file.name !== name);
  }

  clearQueue(): void {
    this.queue = [];
  }
}
