import { NgModule } from '@angular/core';
import { SharedModule } from '../shared.module';
import { FileUploadInputComponent } from './file-upload-input.component';
import { FilesPreviewComponent } from './files-preview.component';
import { ImgPreviewDirective } from './img-preview.directive';

/** The document field of the instalment forms, with its preview; the enrolment page and the short form import it. */
@NgModule({
  imports: [SharedModule],
  declarations: [FileUploadInputComponent, FilesPreviewComponent, ImgPreviewDirective],
  exports: [FileUploadInputComponent],
})
export class FileUploadInputModule {}
