import { Component, EventEmitter, Input, OnChanges, Output, ViewEncapsulation } from '@angular/core';
import { AnswerData, FormLayout, FormPage, FormPart, FormRoot, WizardLayout } from '@zform/model';

/**
 * The top of every shown form, and the one place where an edit becomes new form data: after every
 * edit reported from below it rebuilds the data object, recalculates and validates the whole form,
 * then emits `edit` with the item and `input` with the data. It passes the wizard's page moves to the
 * form root, records selections there, and turns the wizard's Done and Cancel into `done` and
 * `closed` with the data. Its style sheet declares the theming variables and the marks for direction,
 * errors, hidden parts and design work; they apply under every kind of top layout.
 */
@Component({
  selector: 'zform-root-layout',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  styleUrl: './root-layout.scss',
  host: { class: 'zform-root-layout' },
  template: `
    @if (root && layout) {
      @if (wizard) {
        <zform-wizard
          class="zform-wizard"
          [class.designing]="root.mode === 'design'"
          [class.rtl]="wizard.dir === 'rtl'"
          [root]="root"
          [layout]="wizard"
          (edit)="edited($event)"
          (selectControl)="selected($event)"
          (pageChange)="pageChange($event)"
          (done)="wizardDone($event)"
          (closed)="wizardClosed()"
        />
      } @else {
        <zform-layout
          class="zform-top-layout"
          [class.rtl]="layout.dir === 'rtl'"
          [attr.dir]="layout.dir === 'rtl' ? 'rtl' : null"
          [layout]="layout"
          (edit)="edited($event)"
          (selectControl)="selected($event)"
        />
      }
    }
  `,
})
export class RootLayoutComponent implements OnChanges {
  @Input() root: FormRoot | undefined;
  @Output() readonly edit = new EventEmitter<unknown>();
  /**
   * The rebuilt data object after every edit. The name is the element's public event; the native
   * input events of the fields bubble past under the same name, so listeners check the event's type.
   */
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly input = new EventEmitter<AnswerData>();
  @Output() readonly selectControl = new EventEmitter<FormPart | undefined>();
  @Output() readonly done = new EventEmitter<AnswerData | undefined>();
  @Output() readonly closed = new EventEmitter<AnswerData | undefined>();

  layout: FormLayout | undefined;
  wizard: WizardLayout | undefined;

  ngOnChanges(): void {
    this.layout = this.root?.layout;
    this.wizard = this.layout instanceof WizardLayout ? this.layout : undefined;
  }

  /** Rebuilds, recalculates and validates the whole form, then tells the container. */
  edited(item: unknown): void {
    const root = this.root;
    if (!root) return;
    if (item instanceof FormPart && !item.id) item.id = root.nextId('ctrl');
    root.buildData();
    root.recalc();
    root.validate();
    this.edit.emit(item);
    this.input.emit(root.data);
  }

  pageChange(page: FormPage): void {
    this.root?.gotoPage(page);
  }

  selected(part: FormPart | undefined): void {
    const chosen = part ?? this.root?.layout;
    this.root?.selectControl(chosen);
    this.selectControl.emit(chosen);
  }

  /** Done (true) carries the data as `done`; false as `closed`. */
  wizardDone(flag: boolean): void {
    if (flag) this.done.emit(this.root?.data);
    else this.closed.emit(this.root?.data);
  }

  wizardClosed(): void {
    this.closed.emit(this.root?.data);
  }
}
