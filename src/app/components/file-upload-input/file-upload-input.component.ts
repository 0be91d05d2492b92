/*
 * A form control whose value is a list of document entries, some already recorded and some newly
 * chosen. A choice passes the file queue's check, and what is accepted extends or replaces the
 * list; the preview modal gets a copy and may hand back an edited one. Both paths clear the
 * uploaded mark and then tell the form through onChange. Values written by the form travel the
 * other way without calling onChange, and a success event for the field's name sets the uploaded
 * mark.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  ViewChild,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircle, cloudUploadOutline, eyeOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { TOPICS } from '../../core/events/topics';
import { entriesOf, type DocumentFileEntry } from '../../data/models/installments-form.model';
import { InstallmentsEventService, type InstallmentFormType } from '../../data/services/installments-event.service';
import { FileQueue, uploadRulesOf, withChosen, type RefusedFile } from './file-queue';
import { FilesPreviewComponent } from './files-preview.component';
import { countedKey } from '../../core/helper/counted-key';

/** One document field of the instalment forms: chooses image files, shows their state, opens their preview. */
@Component({
  selector: 'app-file-upload-input',
  templateUrl: './file-upload-input.component.html',
  styleUrls: ['./file-upload-input.component.scss'],
  standalone: false,
  providers: [
    InstallmentsEventService,
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FileUploadInputComponent), multi: true },
  ],
})
export class FileUploadInputComponent implements ControlValueAccessor, OnChanges, AfterViewInit, OnDestroy {
  readonly countedKey = countedKey;
  @Input() fieldName = '';
  @Input() title = '';
  @Input() isRequired = false;
  @Input() isMultiFileInput = false;
  @Input() isFieldEditable = false;
  @Input() errorMessage?: string | null;
  @Input() acceptedFileTypes = '';
  @Input() previewModalCssClass?: string;
  @Input() formType: InstallmentFormType = 'main_form';
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  private readonly modalController = inject(ModalController);
  private readonly eventService = inject(InstallmentsEventService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly uploadStatusSubscription: Subscription;

  files: DocumentFileEntry[] = [];
  /** The files of the last choice that were not taken, each with its reason. */
  refused: RefusedFile[] = [];
  isUploaded = false;
  readonly uploader = new FileQueue();
  /**
   * Does nothing until the form registers its callback, so a change made before that is dropped
   * without an error.
   */
  private onChange: (value: DocumentFileEntry[]) => void = () => undefined;
  /**
   * Turns true after the first render, which lets ngOnChanges tell the initial inputs from a later
   * change of the field name.
   */
  private viewReady = false;

  constructor() {
    addIcons({ alertCircleOutline, checkmarkCircle, cloudUploadOutline, eyeOutline });
    // The statuses are keyed by field name, and the name is read at each event, so a field that
    // was given another name follows its new key. Any status but "succeeded" leaves the mark as it
    // was.
    this.uploadStatusSubscription = inject(EventsService).subscribe(TOPICS.updateFormUploadStatus, (statuses) => {
      if (statuses?.[this.fieldName]?.status === 'succeeded') {
        this.isUploaded = true;
        this.changeDetector.markForCheck();
      }
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Another document type starts empty; the screens write its value afterwards. A change of the
    // other inputs (editable again after a failed upload, an error text) keeps the files chosen.
    if (!this.viewReady || !changes['fieldName']) return;
    this.clearInputField();
    this.files = [];
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
  }

  /**
   * Takes the form's value into the view. A falsy value empties the list; any other is turned into
   * entries and counts as uploaded. The list is copied, so the field does not hold on to the array
   * it was given.
   */
  writeValue(value: unknown): void {
    const entries = entriesOf(value);
    if (!value || (typeof value === 'string' && value === '')) {
      this.files = [];
      return;
    }
    this.isUploaded = true;
    this.files = [...entries];
  }

  registerOnChange(callback: (value: DocumentFileEntry[]) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(): void {
    // The field never reports a touch.
  }

  openFileInputDialog(): void {
    // The last argument is false here and true in the preview, which tells the two file choosers
    // apart in the event.
    this.eventService.sendUploadFileClickEvent(this.fieldName, this.formType, false);
    this.fileInput?.nativeElement.click();
  }

  /**
   * Takes a new choice from the file input. If nothing is accepted, the earlier files and the
   * uploaded mark stay and the form hears nothing. Otherwise a field of many files appends: two
   * held and one added give three, while a single field would keep just the added one.
   */
  async updateFormControlValue(event: Event): Promise<void> {
    const { added, refused } = await this.uploader.takeChoice(
      event.target as HTMLInputElement,
      this.fieldName,
      uploadRulesOf(this.acceptedFileTypes),
    );
    this.refused = refused;
    // The file check is asynchronous, so the view is marked once its outcome is known. This comes
    // before the early return so that refusals also show when no file was added.
    this.changeDetector.markForCheck();
    if (added.length === 0) return;
    this.files = withChosen(this.files, added, this.isMultiFileInput);
    this.errorMessage = undefined;
    this.isUploaded = false;
    this.onChange([...this.files]);
  }

  clearInputField(): void {
    // With its value emptied, the browser reports a change again even if the same file is picked
    // next.
    if (this.fileInput) this.fileInput.nativeElement.value = '';
    this.uploader.clearQueue();
  }

  async previewFiles(): Promise<void> {
    const modal = await this.modalController.create({
      component: FilesPreviewComponent,
      cssClass: this.previewModalCssClass,
      showBackdrop: true,
      backdropDismiss: true,
      componentProps: {
        files: [...this.files],
        fieldName: this.fieldName,
        isMultiFileInput: this.isMultiFileInput,
        isFieldEditable: this.isFieldEditable,
        acceptedFileTypes: this.acceptedFileTypes,
        formType: this.formType,
      },
    });
    // Attached before the modal is presented, so no dismissal can be missed, and not awaited,
    // since that would hold back present. A tap on the backdrop brings no data and therefore
    // changes nothing here.
    void modal.onWillDismiss<{ files: DocumentFileEntry[]; hasModified: boolean }>().then(({ data }) => {
      if (!data?.hasModified) return;
      this.refused = [];
      this.files = [...entriesOf(data.files)];
      // Once the last file is deleted, the queue and the native input must not keep files that the
      // list no longer has.
      if (this.files.length === 0) this.clearInputField();
      this.isUploaded = false;
      this.changeDetector.markForCheck();
      this.onChange([...this.files]);
    });
    await modal.present();
  }

  ngOnDestroy(): void {
    this.uploadStatusSubscription.unsubscribe();
  }
}
