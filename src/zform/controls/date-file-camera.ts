import { Directionality } from '@angular/cdk/bidi';
import {
  ChangeDetectorRef,
  Component,
  DoCheck,
  ElementRef,
  InjectionToken,
  OnChanges,
  SimpleChanges,
  ViewChild,
  inject,
} from '@angular/core';
import { DateAdapter, NativeDateAdapter } from '@angular/material/core';
import { TenantService } from '@zform/clients/tenant.service';
import { LocalizedText } from '@zform/expressions/localized-text';
import { I18nService } from '@zform/i18n/i18n.service';
import { DateControl, InputControl } from '@zform/model';
import { ZFormCamera } from './camera';
import { ControlBase } from './control-base';
import { DEFAULT_MAX_FILE_BYTES, FileValue, getMimeType, imageSource } from './file-values';

/** The largest file, in bytes, that a file control reads into the form data. */
export const ZFORM_MAX_FILE_BYTES = new InjectionToken<number>('ZFORM_MAX_FILE_BYTES', {
  providedIn: 'root',
  factory: () => DEFAULT_MAX_FILE_BYTES,
});

/**
 * The tool bar of the file and camera controls and its buttons: the control's own theme variables for the
 * bar, the buttons' for each tool.
 */
function toolBarStyles(kind: 'file' | 'camera'): string[] {
  return [
    `
      .tools {
        display: flex;
        gap: var(--form-${kind}-tools-gap, 16px);
        padding: var(--form-${kind}-tools-padding, var(--compact, 8px));
        background: var(--form-${kind}-background);
        border: 1px solid var(--form-${kind}-border-color);
        border-radius: var(--form-${kind}-border-radius);
      }
    `,
    `
      .tools a {
        flex: var(--form-${kind}-tools-flex);
        text-align: center;
        font-family: var(--form-button-font, var(--wizard-font, inherit));
        color: var(--form-button-label-color, var(--form-control-label-color, var(--mat-sys-primary, #3f51b5)));
        background: var(--form-button-background);
        border: var(--form-button-border-size, 1px) solid var(--form-button-border-color, transparent);
        border-radius: var(--var-camera-border-radius, var(--form-button-border-radius));
        padding: var(--form-button-padding, var(--compact, 8px))
          calc(2 * var(--form-button-padding, var(--compact, 8px)));
      }
    `,
  ];
}

@Component({
  selector: 'zform-date-input',
  standalone: false,
  template: `
    @if (control; as c) {
      <mat-form-field [zformField]="c" (mouseup)="select($event)">
        @if (title) {
          <mat-label>{{ title }}</mat-label>
        }
        <input
          matInput
          readonly
          autocomplete="off"
          [matDatepicker]="picker"
          [disabled]="c._disabled"
          [value]="c.value"
          (dateChange)="setValue($event.value)"
        />
        @if (!c._disabled && !c._readonly) {
          <mat-datepicker-toggle matIconSuffix [for]="picker"></mat-datepicker-toggle>
        }
        <mat-datepicker #picker></mat-datepicker>
        @if (c._invalid) {
          <mat-hint class="error">{{ errorText }}</mat-hint>
        }
      </mat-form-field>
    }
  `,
  styles: [':host { display: block; } .fullsize { width: 100%; } .error { color: var(--mat-sys-error, #b3261e); }'],
  // Each date control has its own calendar language and direction: those of its form.
  providers: [
    { provide: DateAdapter, useClass: NativeDateAdapter },
    { provide: Directionality, useClass: Directionality },
  ],
})
export class DateInputComponent extends ControlBase<DateControl> implements DoCheck {
  private readonly adapter = inject(DateAdapter);
  private readonly direction = inject(Directionality);
  private shownLang: string | undefined;

  /** The field's text and the picker's names, order and direction follow the form's language. */
  ngDoCheck(): void {
    const control = this.control;
    if (!control || control.lang === this.shownLang) return;
    this.shownLang = control.lang;
    this.adapter.setLocale(dateLocale(control.lang));
    this.direction.valueSignal.set(control.dir === 'rtl' ? 'rtl' : 'ltr');
  }
}

/**
 * The calendar locale of a form language; Arabic writes Arabic-Indic digits, as the form's other
 * numbers do. A language the browser does not know gives the browser's own.
 */
export function dateLocale(lang: string | undefined): string | undefined {
  if (!lang) return undefined;
  const locale = lang === 'ar' ? 'ar-u-nu-arab' : lang;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(locale).length ? locale : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A read or photo that ends after a later choice or a clear of the same control is dropped: each
 * action takes a new token, and only the latest token's result is stored.
 */
class Latest {
  private token = 0;
  next(): number {
    return ++this.token;
  }
  is(token: number): boolean {
    return token === this.token;
  }
}

@Component({
  selector: 'zform-file-input',
  standalone: false,
  template: `
    @if (control; as c) {
      <div
        class="ui file"
        [class._hidden]="c._hidden"
        [class.selected]="c.selected"
        [attr.data-key]="c.key"
        [attr.data-type]="c.kind"
        (mouseup)="select($event)"
      >
        <input #chooser type="file" hidden (change)="fileSelected($event)" />
        @if (fileName(c); as name) {
          <div class="preview">{{ name }}</div>
        }
        @if (error) {
          <div class="error" role="alert">{{ error }}</div>
        }
        <div class="tools">
          <a href="" (click)="$event.preventDefault(); selectFile()">{{ 'Select' | tx: 'file.select' }}</a>
          <a href="" (click)="$event.preventDefault(); clear()">{{ 'Clear' | tx: 'file.clear' }}</a>
        </div>
      </div>
    }
  `,
  styles: [...toolBarStyles('file'), '.error { color: var(--mat-sys-error, #b3261e); }'],
})
export class FileInputComponent extends ControlBase<InputControl> {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly maxBytes = inject(ZFORM_MAX_FILE_BYTES);
  private readonly i18n = inject(I18nService);
  private readonly latest = new Latest();
  @ViewChild('chooser') chooser?: ElementRef<HTMLInputElement>;
  /** The file being read. */
  file: File | undefined;
  error: string | undefined;

  readonly getMimeType = getMimeType;

  fileName(control: InputControl): string | undefined {
    const value = control.value as FileValue | undefined;
    return value && typeof value === 'object' && value._filename ? value._filename : undefined;
  }

  selectFile(): void {
    this.chooser?.nativeElement.click();
  }

  fileSelected(event: Event): void {
    const input = event.target as HTMLInputElement;
    if (input.files && input.files.length > 0) this.filesDropped(input.files);
    input.value = '';
  }

  /** Reads the first file as a data URL; a file above the ceiling is refused with an error. */
  filesDropped(files: FileList | File[]): void {
    const file = files[0];
    if (!file) return;
    const token = this.latest.next();
    if (file.size > this.maxBytes) {
      const megabytes = LocalizedText.translateDigits(
        String(Math.floor(this.maxBytes / (1024 * 1024))),
        this.control?.lang ?? 'en',
      );
      this.error = this.i18n.get('file.too_large', 'The file is larger than {max} MB.').replace('{max}', megabytes);
      return;
    }
    this.error = undefined;
    this.file = file;
    const reader = new FileReader();
    // The reader's callback is no template event: the control marks itself for a redraw.
    reader.onloadend = () => {
      if (!this.latest.is(token)) return;
      this.changes.markForCheck();
      this.file = undefined;
      const dataUrl = typeof reader.result === 'string' ? reader.result : undefined;
      const record: FileValue = { _filename: file.name, _filesize: file.size };
      if (dataUrl) {
        const type = getMimeType(dataUrl);
        if (type) record._mimetype = type;
        record._dataurl = dataUrl;
      }
      this.setValue(record);
    };
    reader.readAsDataURL(file);
  }

  clear(): void {
    this.latest.next();
    this.file = undefined;
    this.error = undefined;
    this.setValue(undefined);
  }
}

@Component({
  selector: 'zform-camera-input',
  standalone: false,
  template: `
    @if (control; as c) {
      <div
        class="ui camera"
        [class._hidden]="c._hidden"
        [class.selected]="c.selected"
        [attr.data-key]="c.key"
        [attr.data-type]="c.kind"
        (mouseup)="select($event)"
      >
        @if (src) {
          <img class="preview" [src]="src" alt="" />
        }
        <div class="tools">
          <a href="" (click)="$event.preventDefault(); takePhoto()">{{ 'Take Photo' | tx: 'camera.take_photo' }}</a>
          <a href="" (click)="$event.preventDefault(); fromGallery()">{{ 'Gallery' | tx: 'camera.gallery' }}</a>
          <a href="" (click)="$event.preventDefault(); clear()">{{ 'Clear' | tx: 'camera.clear' }}</a>
        </div>
      </div>
    }
  `,
  styles: ['.preview { display: block; max-width: 100%; max-height: 240px; }', ...toolBarStyles('camera')],
})
export class CameraInputComponent extends ControlBase<InputControl> implements OnChanges {
  private readonly camera = inject(ZFormCamera);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly latest = new Latest();
  /** The address of the image shown. */
  src: string | undefined;

  readonly getMimeType = getMimeType;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['control'] && this.control?.value) this.src = imageSource(this.control.value, TenantService.asset_url);
  }

  takePhoto(): Promise<void> {
    return this.photo('camera');
  }

  fromGallery(): Promise<void> {
    return this.photo('gallery');
  }

  clear(): void {
    this.latest.next();
    this.src = undefined;
    this.setValue(undefined);
  }

  /** A cancelled or failed call leaves the value and the image as they were. */
  private async photo(source: 'camera' | 'gallery'): Promise<void> {
    const token = this.latest.next();
    try {
      const photo = await this.camera.getPhoto({ source });
      if (!this.latest.is(token) || !photo.dataUrl) return;
      this.changes.markForCheck();
      this.src = photo.dataUrl;
      const record: FileValue = {};
      if (photo.path) record._filename = photo.path;
      const type = source === 'camera' && photo.format ? 'image/' + photo.format : getMimeType(photo.dataUrl);
      if (type) record._mimetype = type;
      record._dataurl = photo.dataUrl;
      this.setValue(record);
    } catch {
      // The user cancelled, or the phone gave no photo.
    }
  }
}
