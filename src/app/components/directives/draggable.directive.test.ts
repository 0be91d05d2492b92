/*
 * Tests the drag geometry first as plain functions, then the directive that applies it to a real
 * element. The gesture controller is replaced by one that only records the configuration it gets,
 * so the tests play the finger by calling its callbacks themselves. DOM writes run at once, which
 * lets the styles be read right after a callback.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/dom-controller';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { GestureConfig } from '@ionic/angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { DraggableModule } from '../draggable.module';
import { followOffsets, snapOffsets } from './draggable.directive';

describe('draggable button geometry on a 400 × 800 screen', () => {
  it.each([
    [500, -20, { left: 340, top: 10 }],
    [150, 780, { left: 10, top: 740 }],
    [150, 300, { left: 10, top: 300 }],
    [200, 750, { left: 10, top: 750 }],
    [201, 751, { left: 340, top: 740 }],
  ])('a pan ending at (%i, %i) snaps to %o', (x, y, offsets) => {
    // For (500, -20), 500 lies beyond the middle at 200, so left is 400 - 60 = 340, and the
    // negative y gives the margin of 10. The last two rows hold the boundaries: x = 200 still
    // counts as the left half and y = 750 is kept, while 201 and 751 tip over to 340 and 740.
    expect(snapOffsets(x, y, 400, 800)).toEqual(offsets);
  });

  it.each([
    [-30, -5, { left: 0, top: 0 }],
    [390, 790, { left: 350, top: 750 }],
    [120, 400, { left: 120, top: 400 }],
  ])('while the finger is at (%i, %i) the button stands at %o', (x, y, offsets) => {
    // Each offset is kept between 0 and the screen size less 50: 390 becomes 350, 790 becomes 750,
    // and -30 becomes 0.
    expect(followOffsets(x, y, 400, 800)).toEqual(offsets);
  });
});

@Component({
  template: `<div class="chat" style="right: 12px; bottom: 24px" draggable [startLeft]="10"></div>
    <div class="surveys" style="left: 12px" draggable [startRight]="10"></div>`,
  standalone: false,
})
class HostComponent {}

@NgModule({ declarations: [HostComponent], imports: [DraggableModule] })
class HostModule {}

describe('DraggableDirective', () => {
  let configs: GestureConfig[];

  beforeEach(() => {
    configs = [];
    // Must come before the component is created, because the directive reads the size once after
    // its first layout. It is set again for each test since one of them changes it.
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [
        {
          provide: GestureController,
          useValue: {
            create: (config: GestureConfig) => {
              // Configurations arrive in template order, so `configs[0]` belongs to the chat
              // button.
              configs.push(config);
              return { enable: () => undefined, destroy: () => undefined };
            },
          },
        },
        { provide: DomController, useValue: { write: (task: () => void) => task(), read: () => undefined } },
      ],
    });
  });

  function create() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const chat = fixture.nativeElement.querySelector('.chat') as HTMLElement;
    const surveys = fixture.nativeElement.querySelector('.surveys') as HTMLElement;
    return { fixture, chat, surveys };
  }

  it('fixes the button on screen at its start offset and lets go of the opposite side, so it keeps its size', () => {
    const { chat, surveys } = create();
    expect([chat.style.position, chat.style.left, chat.style.right, chat.style.bottom]).toEqual([
      'fixed',
      '10px',
      'auto',
      '24px',
    ]);
    expect([surveys.style.position, surveys.style.left, surveys.style.right]).toEqual(['fixed', 'auto', '10px']);
  });

  it('follows the finger and snaps to the nearer side edge on release, with the first screen size', () => {
    const { chat } = create();
    const pan = configs[0];
    // The screen turns after the first layout. Under the new width of 800 a finger at 390 would
    // leave the button at 390 and the release would snap it to 740; the expected 350 and 340 come
    // from the remembered 400.
    Object.assign(window, { innerWidth: 800, innerHeight: 400 });
    pan.onStart!({} as any);
    pan.onMove!({ currentX: 390, currentY: 20 } as any);
    // Held by its left and top offsets alone: a box held by opposite offsets too would stretch between them.
    expect([chat.style.left, chat.style.top, chat.style.right, chat.style.bottom]).toEqual([
      '350px',
      '20px',
      'auto',
      'auto',
    ]);
    pan.onEnd!({ currentX: 500, currentY: -20 } as any);
    expect([chat.style.left, chat.style.top]).toEqual(['340px', '10px']);
  });

  it('a tap without movement leaves the button where it is', () => {
    const { chat } = create();
    const pan = configs[0];
    pan.onStart!({} as any);
    pan.onEnd!({ currentX: 30, currentY: 600 } as any);
    // The empty top is the telling part: a snap from (30, 600) would also give left 10, but it
    // would set top to 600px.
    expect([chat.style.left, chat.style.top]).toEqual(['10px', '']);
  });
});
