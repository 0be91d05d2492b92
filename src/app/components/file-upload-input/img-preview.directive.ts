import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';

/** Shows a chosen file inside the host image; a file that cannot be read shows nothing. */
@Directive({ selector: 'img[imgPreview]', standalone: false })
export class ImgPreviewDirective implements OnChanges {
  @Input() image?: Blob | null;
  private readonly host = inject<ElementRef<HTMLImageElement>>(ElementRef);
  private reading = 0;

  ngOnChanges(): void {
    if (!this.image) return;
    const ticket = ++this.reading;
    const reader = new FileReader();
    reader.onload = () => {
      // A later file may have been set while this one was read.
      if (ticket === this.reading && typeof reader.result === 'string') this.host.nativeElement.src = reader.result;
    };
    reader.readAsDataURL(this.image);
  }
}
