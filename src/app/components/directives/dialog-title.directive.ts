import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

let titles = 0;

/**
 * Marks the title of a sheet, modal or card shown as a dialog: the dialog around it takes the title
 * as its name, so a screen reader announces what opened. A dialog its opener already named keeps
 * that name.
 */
@Directive({
  selector: '[dialogTitle]',
  host: { '[attr.id]': 'id' },
  standalone: false,
})
export class DialogTitleDirective implements AfterViewInit {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  readonly id = this.element.id || `dialog-title-${++titles}`;

  ngAfterViewInit(): void {
    const dialog = this.element.closest('ion-modal, ion-popover, [role="dialog"], [role="alertdialog"]');
    if (!dialog || dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
    dialog.setAttribute('aria-labelledby', this.id);
  }
}
