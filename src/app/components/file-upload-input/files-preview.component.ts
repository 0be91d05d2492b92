/*
 * A modal that shows a field's recorded files by address and its newly chosen ones as image
 * records, and lets both be deleted and new ones added. The files array is the one source: a
 * change replaces it and then calls rebuild, which derives both display lists anew. An index from
 * the template counts within a display list, so it is matched back to an entry of files by address
 * or by name. dismiss passes the working list to the opener.
 */
import { Component, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import {
  isChosenFile,
  isRecordedFile,
  type ChosenFileEntry,
  type DocumentFileEntry,
} from '../../data/models/installments-form.model';
import { InstallmentsEventService, type InstallmentFormType } from '../../data/services/installments-event.service';
import { FileQueue, uploadRulesOf, withChosen, type RefusedFile } from './file-queue';

interface ImageRecord {
  name: string;
  size: number;
  /**
   * Stays undefined until the file has been read, then holds its content as a data URL.
   */
  filePath?: string;
  _file: File;
}

/**
 * The files of one document field as thumbnails, to delete and add to. It works on a copy of the field's
 * list: the back button hands the copy back, a tap outside discards it.
 */
@Component({
  selector: 'app-files-preview',
  templateUrl: './files-preview.component.html',
  styleUrls: ['./files-preview.component.scss'],
  standalone: false,
  providers: [InstallmentsEventService],
})
export class FilesPreviewComponent implements OnInit {
  @Input() files: DocumentFileEntry[] = [];
  @Input() fieldName = '';
  @Input() isMultiFileInput = false;
  @Input() isFieldEditable = false;
  @Input() acceptedFileTypes = '';
  @Input() formType: InstallmentFormType = 'main_form';
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  private readonly modalController = inject(ModalController);
  private readonly eventService = inject(InstallmentsEventService);

  prevUploadedFiles: string[] = [];
  uploadedFiles: ImageRecord[] = [];
  hasModified = true;
  /** The files of the last choice that were not taken, each with its reason. */
  refused: RefusedFile[] = [];
  readonly uploader = new FileQueue();

  constructor() {
    addIcons({ trashOutline });
  }

  ngOnInit(): void {
    // The copy keeps deletions away from the opener's array; an input that is not an array becomes
    // an empty list.
    this.files = Array.isArray(this.files) ? [...this.files] : [];
    this.rebuild();
  }

  openFileInputDialog(): void {
    this.eventService.sendUploadFileClickEvent(this.fieldName, this.formType, true);
    this.fileInput?.nativeElement.click();
  }

  async updateFormControlValue(event: Event): Promise<void> {
    const { added, refused } = await this.uploader.takeChoice(
      event.target as HTMLInputElement,
      this.fieldName,
      uploadRulesOf(this.acceptedFileTypes),
    );
    // Replaced at each choice, even an empty one, so the reasons from an earlier choice do not
    // linger.
    this.refused = refused;
    if (added.length === 0) return;
    this.hasModified = true;
    this.files = withChosen(this.files, added, this.isMultiFileInput);
    this.rebuild();
  }

  /**
   * The index counts recorded files only. With files holding a chosen entry and then a recorded
   * one, index 0 here is position 1 there, hence the search by address. Only the first match goes,
   * and an address that is not found removes nothing.
   */
  removeExistingURL(index: number): void {
    const url = this.prevUploadedFiles[index];
    const at = this.files.findIndex((entry) => isRecordedFile(entry) && entry.url === url);
    if (at >= 0) this.files = this.files.filter((_, i) => i !== at);
    this.rebuild();
  }

  removeImageFromUploader(index: number): void {
    // Sent before the index is checked, so the tap is reported even if no image stands at that
    // place.
    this.eventService.sendDeleteFileClickEvent(this.fieldName, this.formType);
    const image = this.uploadedFiles[index];
    if (!image) return;
    this.uploader.removeByName(image.name);
    const at = this.files.findIndex((entry) => isChosenFile(entry) && entry.name === image.name);
    if (at >= 0) this.files = this.files.filter((_, i) => i !== at);
    this.rebuild();
  }

  dismiss(): Promise<boolean> {
    // The role is "cancel" although data goes along; the field that opened the modal looks only at
    // the data.
    return this.modalController.dismiss({ files: this.files, hasModified: this.hasModified }, 'cancel');
  }

  /**
   * Must run after each change of files, or the thumbnails and their indexes no longer fit the
   * list. The records are made at once and in list order, while their pictures arrive later in any
   * order. Each reader writes to the record it was started for, so a slow read from an earlier
   * rebuild cannot put its picture on another thumbnail.
   */
  private rebuild(): void {
    this.prevUploadedFiles = this.files.filter(isRecordedFile).map((entry) => entry.url);
    this.uploadedFiles = this.files
      .filter((entry): entry is ChosenFileEntry => isChosenFile(entry))
      .map((entry) => {
        const image: ImageRecord = { name: entry.name, size: entry.size, _file: entry.rawFile };
        const reader = new FileReader();
        // Runs only after a successful read; when reading fails, the record simply keeps no
        // picture.
        reader.onload = () => {
          if (typeof reader.result === 'string') image.filePath = reader.result;
        };
        reader.readAsDataURL(entry.rawFile);
        return image;
      });
  }
}
