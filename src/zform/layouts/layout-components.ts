/*
 * Draws a form's layouts as nested Angular components and lets a designer rearrange them by
 * dragging. A layout is shown by its kind, tabs hold flows, flows hold sections, and sections and
 * table rows hold input controls; edits and selections travel back up the same chain as events. A
 * finished drag becomes a drop report, the receiving zone builds a new part from its payload and
 * inserts it, and only then is the zone it came from told to remove the original. The zones on
 * show share one list, `DROP_ZONES`, which each component must join and leave as its zone appears
 * and goes.
 */
import { CdkDragDrop, CdkDropList } from '@angular/cdk/drag-drop';
import { Component, Directive, EventEmitter, Input, OnDestroy, OnInit, Output, ViewChild } from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import {
  FlowLayout,
  FormLayout,
  FormPart,
  FormPartFactory,
  FormRoot,
  HtmlBlock,
  InputControl,
  LayoutKind,
  SectionLayout,
  TableLayout,
  TabsLayout,
  WizardLayout,
  textField,
} from '@zform/model';
import { sanitizeHtml } from '@zform/controls/html-sanitizer';
import {
  accepts,
  DROP_ZONES,
  DragItem,
  dragItem,
  dropReport,
  DropReport,
  DropSource,
  insertAt,
  removeFrom,
  trackZone,
} from './drag-drop';

/**
 * The value depends on the sender: a dropped part, a table's layout, a text flow's list of blocks
 * or whatever an inner control reported. A listener has to tell them apart itself.
 */
type Edited = unknown;

/** What the section, flow, tabs and table components share: their two events and the mouse-up. */
@Directive()
abstract class LayoutBase<L extends FormLayout> {
  /**
   * May be undefined, in which case the templates draw nothing and the handlers do nothing.
   */
  @Input() layout: L | undefined;
  @Output() readonly edit = new EventEmitter<Edited>();
  @Output() readonly selectControl = new EventEmitter<FormPart>();

  edited(item: Edited): void {
    this.edit.emit(item);
  }

  /** A part reported from inside, or this layout when the inner component reports nothing. */
  selected(part: FormPart | undefined): void {
    // Nothing is emitted when both are undefined, so listeners get a real part each time.
    const chosen = part ?? this.layout;
    if (chosen) this.selectControl.emit(chosen);
  }

  /** A pointer released over the layout selects it, and not the layouts around it. */
  mouseUp(event: Event): void {
    // Layouts nest, so without this a release on a section would bubble to its flow, and the flow
    // would be reported after the section as the last selection.
    event.stopPropagation();
    if (this.layout) this.selectControl.emit(this.layout);
  }

  /**
   * A drop into one of this layout's lists, the same for a section's controls and a flow's sections:
   * a report without payload is refused; otherwise the part is built from the payload and must be of
   * the list's kind, comes in in design mode at the landing position, is reported as the edit and the
   * selection, and then leaves the zone it was moved from.
   */
  protected insertDropped(report: DropReport, list: FormPart[] | undefined, fits: (part: FormPart) => boolean): void {
    // The list is undefined when the component has no layout; that case ends quietly, without the
    // warning that `refused` writes.
    if (!list || refused(report)) return;
    // The payload decides what is built, so the kind is tested on the finished part. A section
    // dropped on a list of controls ends here, before any list or event is touched, and stays
    // where it was.
    const part = FormPartFactory.build(report.data);
    if (!part || !fits(part)) return;
    // Set before the part is inserted, because the templates choose their branch and enable
    // dragging by each part's mode.
    part.in_mode('design');
    // The landing position still counts the original, so insertion has to come before removal.
    // With A, B, C and A dropped after B, the index is 2: the list becomes A, B, new A, C, and
    // removing the old A leaves B, new A, C. Removing first would give B, C, new A.
    insertAt(list, part, report.index);
    this.edit.emit(part);
    this.selectControl.emit(part);
    movedFrom(report);
  }
}

/** The drop report written to the console as a warning and refused, when it carries no payload. */
function refused(report: DropReport): boolean {
  // Also the outcome for a dragged part without a `_json` snapshot, since `payloadOf` gives
  // undefined for it.
  if (report.data) return false;
  console.warn('Invalid event:', report);
  // Written into the caller's own report, so whoever passed it to `drop` can read the refusal
  // there.
  report.dropEffect = 'none';
  return true;
}

/** Tells the zone the item came from that it landed here, after this zone has reported it. */
function movedFrom(report: DropReport): void {
  // A copy comes from JSON and leaves no original to remove. The source is undefined when the data
  // of the zone left behind has no `moved` method, and then nothing is removed.
  if (report.dropEffect === 'move' && report.source && report.part) report.source.moved(report.part);
}

/**
 * Draws one branch for 'runtime' and one for 'design', and nothing for any other mode. Only the
 * design branch holds a drop zone, so a change of mode makes the zone appear or vanish. A hidden
 * section stays in the page and merely gets the `_hidden` class.
 */
@Component({
  selector: 'zform-section',
  standalone: false,
  template: `
    @if (layout; as l) {
      @if (l.mode === 'runtime') {
        <mat-card
          appearance="outlined"
          class="section section-card"
          [class._hidden]="l._hidden"
          [class.selected]="l.selected"
          [attr.ctrlid]="l.id"
          (mouseup)="mouseUp($event)"
        >
          @if (l._title) {
            <mat-card-subtitle class="title">{{ l._title }}</mat-card-subtitle>
          }
          <mat-card-content>
            @for (control of l.controls; track control) {
              <zform-input [control]="control" (edit)="edited($event)" (selectControl)="selected($event)" />
            }
          </mat-card-content>
        </mat-card>
      } @else if (l.mode === 'design') {
        <mat-card
          appearance="outlined"
          class="section-design"
          [class._hidden]="l._hidden"
          [class.selected]="l.selected"
          [attr.ctrlid]="l.id"
          (mouseup)="mouseUp($event)"
        >
          @if (l._title) {
            <mat-card-subtitle>{{ l._title }}</mat-card-subtitle>
          }
          <mat-card-content
            class="drop-zone"
            cdkDropList
            [class.empty]="!l.controls.length"
            [cdkDropListData]="zone"
            [cdkDropListConnectedTo]="zones"
            [cdkDropListEnterPredicate]="acceptsControls"
            [cdkDropListDisabled]="l.mode !== 'design'"
            (cdkDropListDropped)="dropped($event)"
          >
            @for (control of l.controls; track control) {
              <div
                class="drag-item"
                cdkDrag
                cdkDragPreviewClass="dndDragging"
                [cdkDragData]="item(control)"
                [cdkDragDisabled]="control.mode !== 'design'"
              >
                <zform-input [control]="control" (edit)="edited($event)" (selectControl)="selected($event)" />
                <div *cdkDragPlaceholder class="dndPlaceholder">&nbsp;</div>
              </div>
            }
          </mat-card-content>
        </mat-card>
      }
    }
  `,
})
export class SectionComponent extends LayoutBase<SectionLayout> implements DropSource, OnDestroy {
  /**
   * Made once as a field, so the template binds the same function at every check.
   */
  readonly acceptsControls = accepts('control');
  /** The drop zone's data: this component, told when its item lands elsewhere; and the zones it reaches. */
  readonly zone: unknown = this;
  /**
   * The shared array itself, changed in place by `trackZone`, so zones that appear later are
   * reachable from here too.
   */
  readonly zones = DROP_ZONES;
  private dropList: CdkDropList | undefined;
  /**
   * A setter, because the zone comes and goes with the design branch: Angular calls it with the
   * new zone, or with undefined when the branch is gone, and `trackZone` swaps the entry. The
   * query looks at this component's own template, not inside child components.
   */
  @ViewChild(CdkDropList) set shownZone(list: CdkDropList | undefined) {
    this.dropList = trackZone(this.dropList, list);
  }
  /**
   * Destroying the component does not run the setter again, so the zone is taken out here;
   * otherwise the shared list would go on naming a zone no longer on show.
   */
  ngOnDestroy(): void {
    this.dropList = trackZone(this.dropList, undefined);
  }

  item(part: FormPart): DragItem {
    return dragItem('control', part);
  }

  /**
   * Only turns the CDK event into a report; `drop` does the work and can equally be called with a
   * report made elsewhere.
   */
  dropped(event: CdkDragDrop<unknown, unknown, DragItem>): void {
    this.drop(dropReport(event));
  }

  drop(report: DropReport): void {
    // The enter predicate goes by the type the drag claims, while this test goes by the class of
    // the part actually built.
    this.insertDropped(report, this.layout?.controls, (part) => part instanceof InputControl);
  }

  /**
   * Removes by object identity, so the copy just inserted into the same list stays even though it
   * carries the same id. No event is sent from here; the receiving zone has already reported the
   * edit.
   */
  moved(part: FormPart): void {
    if (this.layout) removeFrom<FormPart>(this.layout.controls, part);
  }
}

/**
 * Works like a section one level up: its zone takes sections, each of which holds a zone for
 * controls. The two accept different drag types, so a control dragged over a flow can enter only
 * the sections inside it.
 */
@Component({
  selector: 'zform-flow',
  standalone: false,
  template: `
    @if (layout; as l) {
      @if (l.mode === 'runtime') {
        <div class="flow" [class.selected]="l.selected" [attr.ctrlid]="l.id" (mouseup)="mouseUp($event)">
          @for (section of l.sections; track section) {
            <zform-section [layout]="section" (edit)="edited($event)" (selectControl)="selected($event)" />
          }
        </div>
      } @else if (l.mode === 'design') {
        <div
          class="flow drop-zone"
          cdkDropList
          [class._hidden]="l._hidden"
          [class.selected]="l.selected"
          [attr.ctrlid]="l.id"
          [cdkDropListData]="zone"
          [cdkDropListConnectedTo]="zones"
          [cdkDropListEnterPredicate]="acceptsSections"
          [cdkDropListDisabled]="l.mode !== 'design'"
          (cdkDropListDropped)="dropped($event)"
          (mouseup)="mouseUp($event)"
        >
          @for (section of l.sections; track section) {
            <div
              class="drag-item"
              cdkDrag
              cdkDragPreviewClass="dndDragging"
              [cdkDragData]="item(section)"
              [cdkDragDisabled]="section.mode !== 'design'"
            >
              <zform-section [layout]="section" (edit)="edited($event)" (selectControl)="selected($event)" />
              <div *cdkDragPlaceholder class="dndPlaceholder">&nbsp;</div>
            </div>
          }
        </div>
      }
    }
  `,
})
export class FlowComponent extends LayoutBase<FlowLayout> implements DropSource, OnDestroy {
  readonly acceptsSections = accepts('section');
  readonly zone: unknown = this;
  readonly zones = DROP_ZONES;
  private dropList: CdkDropList | undefined;
  /**
   * Finds the flow's own zone only; each section inside registers its own.
   */
  @ViewChild(CdkDropList) set shownZone(list: CdkDropList | undefined) {
    this.dropList = trackZone(this.dropList, list);
  }
  ngOnDestroy(): void {
    this.dropList = trackZone(this.dropList, undefined);
  }

  item(part: FormPart): DragItem {
    return dragItem('section', part);
  }

  dropped(event: CdkDragDrop<unknown, unknown, DragItem>): void {
    this.drop(dropReport(event));
  }

  drop(report: DropReport): void {
    // Only sections may stand directly in a flow; any other built part is dropped without a
    // change.
    this.insertDropped(report, this.layout?.sections, (part) => part instanceof SectionLayout);
  }

  moved(part: FormPart): void {
    if (this.layout) removeFrom<FormPart>(this.layout.sections, part);
  }
}

/**
 * Skips hidden flows, so a tab's position can differ from its index in `tabs`. The content sits in
 * a lazy template, created when its tab is opened, so the zones of a tab not yet opened are not in
 * `DROP_ZONES`.
 */
@Component({
  selector: 'zform-tabs',
  standalone: false,
  template: `
    @if (layout?.tabs; as tabs) {
      <mat-tab-group class="zform-tabs" (mouseup)="mouseUp($event)">
        @for (flow of tabs; track flow) {
          @if (!flow._hidden) {
            <mat-tab>
              <ng-template mat-tab-label>
                <span class="tab-label" [class.selected]="flow.selected">{{ flow._title }}</span>
              </ng-template>
              <ng-template matTabContent>
                <div class="tab-content">
                  <zform-flow [layout]="flow" (edit)="edited($event)" (selectControl)="selected($event)" />
                </div>
              </ng-template>
            </mat-tab>
          }
        }
      </mat-tab-group>
    }
  `,
})
export class TabsComponent extends LayoutBase<TabsLayout> {}

/**
 * Draws rows of controls without drag and drop; rows change through the buttons. Titles are shown
 * in the first row only, where they serve as column headings, and an empty table offers a single
 * add button that passes −1.
 */
@Component({
  selector: 'zform-table',
  standalone: false,
  template: `
    @if (layout; as l) {
      <mat-card
        appearance="outlined"
        class="table"
        [class._hidden]="l._hidden"
        [class.selected]="l.selected"
        [attr.ctrlid]="l.id"
        (mouseup)="mouseUp($event)"
      >
        @if (l._title) {
          <mat-card-subtitle class="title">{{ l._title }}</mat-card-subtitle>
        }
        <mat-card-content>
          @for (row of l.rows; track row; let i = $index) {
            <div class="row table-row">
              @for (control of row.controls; track control) {
                <zform-input
                  class="cell"
                  [control]="control"
                  [hideTitle]="i > 0"
                  (edit)="edited($event)"
                  (selectControl)="selected($event)"
                />
              }
              <button type="button" mat-icon-button class="right delete-row" (click)="deleteRow(i)">
                <span class="material-icons">clear</span>
              </button>
              <button type="button" mat-icon-button class="add-row" (click)="addRowAfter(i)">
                <span class="material-icons">add</span>
              </button>
            </div>
          } @empty {
            <div class="row table-row">
              <button type="button" mat-icon-button class="right add-row" (click)="addRowAfter(-1)">
                <span class="material-icons">add</span>
              </button>
            </div>
          }
        </mat-card-content>
      </mat-card>
    }
  `,
})
export class TableComponent extends LayoutBase<TableLayout> {
  /** A fresh row from the template after row i (at the end for the last index and for −1). */
  addRowAfter(i: number): void {
    const layout = this.layout;
    if (!layout?.rows) return;
    const row = layout.buildRow();
    // With three rows, i = 2 appends and i = 1 inserts at index 2. For an empty table −1 equals
    // length − 1, so it appends as well.
    if (i === layout.rows.length - 1) layout.rows.push(row);
    else layout.rows.splice(i + 1, 0, row);
    this.edit.emit(layout);
  }

  /** Removes row i; the last row removed leaves a fresh one in its place. */
  deleteRow(i: number): void {
    const layout = this.layout;
    if (!layout?.rows) return;
    layout.rows.splice(i, 1);
    // The list is empty at this point, so −1 appends. That call emits its own edit, so removing
    // the last row reports the layout twice.
    if (!layout.rows.length) this.addRowAfter(-1);
    this.edit.emit(layout);
  }
}

/**
 * Picks the component for a layout's kind and passes its events on. It does not extend
 * `LayoutBase`, because it has no element of its own to select and treats a missing part
 * differently.
 */
@Component({
  selector: 'zform-layout',
  standalone: false,
  template: `
    @if (layout; as l) {
      @switch (shown) {
        @case ('tabs') {
          <zform-tabs [layout]="asTabs(l)" (edit)="edited($event)" (selectControl)="selected($event)" />
        }
        @case ('flow') {
          <zform-flow [layout]="asFlow(l)" (edit)="edited($event)" (selectControl)="selected($event)" />
        }
        @case ('section') {
          <zform-section
            [attr.ctrlid]="l.id"
            [layout]="asSection(l)"
            (edit)="edited($event)"
            (selectControl)="selected($event)"
          />
        }
        @case ('table') {
          <zform-table [layout]="asTable(l)" (edit)="edited($event)" (selectControl)="selected($event)" />
        }
        @case ('wizard') {
          <zform-wizard [layout]="asWizard(l)" (edit)="edited($event)" (selectControl)="selected($event)" />
        }
      }
    }
  `,
})
export class LayoutComponent implements OnInit {
  @Input() layout: FormLayout | undefined;
  @Output() readonly edit = new EventEmitter<Edited>();
  @Output() readonly selectControl = new EventEmitter<FormPart>();
  /** The kind shown, read once when the component starts. */
  shown: string | undefined;

  /**
   * These narrow the type for the strict inner inputs. If the class does not match the kind shown,
   * the inner component gets undefined instead of a layout it cannot draw.
   */
  asTabs = (l: FormLayout) => (l instanceof TabsLayout ? l : undefined);
  asFlow = (l: FormLayout) => (l instanceof FlowLayout ? l : undefined);
  asSection = (l: FormLayout) => (l instanceof SectionLayout ? l : undefined);
  asTable = (l: FormLayout) => (l instanceof TableLayout ? l : undefined);
  asWizard = (l: FormLayout) => (l instanceof WizardLayout ? l : undefined);

  ngOnInit(): void {
    const kind = this.layout?.kind;
    // An unlisted kind, or no layout at the start, leaves `shown` undefined, and no case of the
    // template applies.
    this.shown =
      kind === LayoutKind.TABS ||
      kind === LayoutKind.FLOW ||
      kind === LayoutKind.SECTION ||
      kind === LayoutKind.TABLE ||
      kind === LayoutKind.WIZARD
        ? kind
        : undefined;
  }

  edited(item: Edited): void {
    this.edit.emit(item);
  }

  /** Gives the part a JSON snapshot when it has none, for the designer, then passes it up. */
  selected(part: FormPart | undefined): void {
    // Unlike `LayoutBase.selected`, nothing stands in for a missing part.
    if (!part) return;
    // `payloadOf` gives no payload for a part without `_json`, so this also makes the selected
    // part draggable. A snapshot already there is kept, even if the part has changed since.
    if (!part._json) part._json = part.toJson();
    this.selectControl.emit(part);
  }
}

/**
 * Shows an optional fixed text above a list of HTML blocks that can be dragged. The drop zone is
 * present in every mode and merely disabled outside design mode, and blocks without `_html` are
 * not drawn.
 */
@Component({
  selector: 'zform-text-flow',
  standalone: false,
  template: `
    @if (fixed_html) {
      <div class="block default ql-editor" [innerHTML]="fixed_html"></div>
    }
    <div
      class="text-blocks"
      cdkDropList
      [cdkDropListData]="zone"
      [cdkDropListConnectedTo]="zones"
      [cdkDropListEnterPredicate]="acceptsBlocks"
      [cdkDropListDisabled]="!designing"
      (cdkDropListDropped)="dropped($event)"
      (mouseup)="mouseUp($event)"
    >
      @for (block of blocks ?? []; track block) {
        @if (block._html) {
          <div
            cdkDrag
            class="drag-item"
            cdkDragPreviewClass="dndDragging"
            [cdkDragData]="item(block)"
            [cdkDragDisabled]="!designing"
          >
            <zform-html [root]="root" [control]="block" />
            <div *cdkDragPlaceholder class="dndPlaceholder">&nbsp;</div>
          </div>
        }
      }
    </div>
  `,
})
export class TextFlowComponent implements DropSource, OnDestroy {
  @Input() root: FormRoot | undefined;
  @Input() fixed_html: SafeHtml | undefined;
  @Input() blocks: HtmlBlock[] | undefined;
  @Output() readonly edit = new EventEmitter<Edited>();
  readonly acceptsBlocks = accepts('block');
  readonly zone: unknown = this;
  readonly zones = DROP_ZONES;
  private dropList: CdkDropList | undefined;
  /**
   * The zone is not inside a condition here, so it is registered as soon as the view exists,
   * whether or not it is enabled.
   */
  @ViewChild(CdkDropList) set shownZone(list: CdkDropList | undefined) {
    this.dropList = trackZone(this.dropList, list);
  }
  ngOnDestroy(): void {
    this.dropList = trackZone(this.dropList, undefined);
  }

  /** Design mode follows the form root's layout, not the blocks. */
  get designing(): boolean {
    // False while the root or its layout is missing, so dragging stays disabled until both are
    // there.
    return this.root?.layout?.mode === 'design';
  }

  item(block: HtmlBlock): DragItem {
    return dragItem('block', block);
  }

  mouseUp(event: Event): void {
    // Blocks are not selected as layouts are; the release is only kept from reaching a layout
    // around them.
    event.stopPropagation();
  }

  dropped(event: CdkDragDrop<unknown, unknown, DragItem>): void {
    this.drop(dropReport(event));
  }

  drop(report: DropReport): void {
    const blocks = this.blocks;
    // `refused` already covers a missing payload; the last test is there for the compiler, which
    // cannot see that and would still treat `data` as possibly undefined.
    if (!blocks || refused(report) || !report.data) return;
    // Built directly and not through the factory, since this list holds one class only. The id is
    // read from the payload first because the constructor takes it.
    const block = new HtmlBlock(textField(report.data, 'id')).fromJson(report.data);
    // The template tests and shows `_html`, so it has to be derived here from the raw `html`,
    // passing through the sanitizer on the way.
    if (block.html) block._html = sanitizeHtml(block.html);
    block.in_mode('design');
    insertAt(blocks, block, report.index);
    // Comes last for the same reason as in `insertDropped`: the index counts the original, which
    // must still be in place during insertion.
    movedFrom(report);
  }

  moved(part: FormPart): void {
    if (!this.blocks) return;
    // Emits the list after the removal, and only if the block was really in it. For a move within
    // this list, the new block is already included.
    if (removeFrom<FormPart>(this.blocks, part)) this.edit.emit(this.blocks);
  }
}

/**
 * Draws one mark per page and highlights the current one.
 */
@Component({
  selector: 'page-marks',
  standalone: false,
  template: `
    <div class="pagemarks" [class.stretched]="stretch">
      @for (page of pages; track $index) {
        <span class="mark" [class.current]="$index === current" [class.round]="round"></span>
      }
    </div>
  `,
})
export class PageMarksComponent {
  /**
   * Only the number of entries matters, not their values; the default single undefined entry gives
   * one mark.
   */
  @Input() pages: unknown[] = [undefined];
  /**
   * Counted from 0: with three pages, 2 highlights the last mark, and 3 or −1 highlights none.
   */
  @Input() current = 0;
  /**
   * Typed unknown because the class binding goes by truthiness, so any truthy value switches the
   * class on; `round` works the same way.
   */
  @Input() stretch: unknown = false;
  @Input() round: unknown = false;
}
