import { AfterViewInit, Directive, ElementRef, HostListener, Input, OnDestroy, inject } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/angular';

/** Room kept free for the button while it follows the finger, and its margins once it snaps. */
const BUTTON_ROOM = 50;
const EDGE_MARGIN = 10;
const FAR_EDGE_MARGIN = 60;

export interface Offsets {
  left: number;
  top: number;
}

/** Where the button stands while the finger is at (x, y): on screen, 50 pixels short of the far edges. */
export function followOffsets(x: number, y: number, width: number, height: number): Offsets {
  return {
    left: Math.min(Math.max(x, 0), width - BUTTON_ROOM),
    top: Math.min(Math.max(y, 0), height - BUTTON_ROOM),
  };
}

/** Where the button settles when the finger leaves at (x, y): against the nearer side edge. */
export function snapOffsets(x: number, y: number, width: number, height: number): Offsets {
  const left = x <= width / 2 ? EDGE_MARGIN : width - FAR_EDGE_MARGIN;
  let top = y;
  if (y < 0) top = EDGE_MARGIN;
  else if (y > height - BUTTON_ROOM) top = height - FAR_EDGE_MARGIN;
  return { left, top };
}

/**
 * A floating button the user can drag over the screen; on release it snaps to the nearer side edge.
 * The screen size is the one of the first layout: a rotation later does not change the bounds.
 */
@Directive({
  selector: '[draggable]',
  standalone: false,
})
export class DraggableDirective implements AfterViewInit, OnDestroy {
  @Input() startLeft?: number;
  @Input() startRight?: number;

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly gestures = inject(GestureController);
  private readonly dom = inject(DomController);
  private width = 0;
  private height = 0;
  private gesture?: Gesture;
  private moved = false;

  ngAfterViewInit(): void {
    this.width = window.innerWidth;
    this.height = window.innerHeight;
    this.element.style.position = 'fixed';
    // With both side offsets set, a right-to-left box keeps its right offset and ignores the left
    // one; the button is laid out left to right so that the left offset is the one that moves it.
    this.element.style.direction = 'ltr';
    // One side offset holds the button: with both sides (or both ends) set, a fixed box stretches
    // across the screen instead of keeping the picture's size.
    if (this.startLeft != null) {
      this.element.style.left = `${this.startLeft}px`;
      this.element.style.right = 'auto';
    } else if (this.startRight != null) {
      this.element.style.right = `${this.startRight}px`;
      this.element.style.left = 'auto';
    }
    this.gesture = this.gestures.create({
      el: this.element,
      gestureName: 'draggable-button',
      threshold: 0,
      onStart: () => (this.moved = false),
      onMove: (detail) => this.onMove(detail),
      onEnd: (detail) => this.onEnd(detail),
    });
    this.gesture.enable(true);
  }

  /** The browser's own drag of the image inside the button would steal the pointer. */
  @HostListener('dragstart', ['$event'])
  onNativeDrag(event: Event): void {
    event.preventDefault();
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
  }

  onMove(detail: Pick<GestureDetail, 'currentX' | 'currentY'>): void {
    this.moved = true;
    this.place(followOffsets(detail.currentX, detail.currentY, this.width, this.height));
  }

  onEnd(detail: Pick<GestureDetail, 'currentX' | 'currentY'>): void {
    // A tap is not a drag: the button stays where it is and the tap reaches it.
    if (!this.moved) return;
    this.moved = false;
    this.place(snapOffsets(detail.currentX, detail.currentY, this.width, this.height));
  }

  private place(offsets: Offsets): void {
    this.dom.write(() => {
      this.element.style.left = `${offsets.left}px`;
      this.element.style.top = `${offsets.top}px`;
      this.element.style.right = 'auto';
      this.element.style.bottom = 'auto';
    });
  }
}
