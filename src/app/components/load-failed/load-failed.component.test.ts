/*
 * Renders the failure notice with a given message key and checks its Arabic text, the retry label
 * and that one click emits `retry` once.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ar, configureWidgets, textOf } from '../testing/widget-testing';
import { LoadFailedComponent } from './load-failed.component';

describe('LoadFailedComponent', () => {
  it('says what failed in Arabic and asks again on the retry button', () => {
    configureWidgets();
    const fixture = TestBed.createComponent(LoadFailedComponent);
    fixture.componentRef.setInput('message', 'ORDERS.LOAD_FAILED');
    let retries = 0;
    // Subscribed before the click, because an `EventEmitter` does not replay: a subscriber added
    // afterwards would still count 0.
    fixture.componentInstance.retry.subscribe(() => retries++);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(textOf(root.querySelector('.message'))).toBe(ar('ORDERS.LOAD_FAILED'));
    const button = root.querySelector<HTMLElement>('[data-test="retry"]')!;
    expect(textOf(button)).toBe(ar('RETRY'));
    button.click();
    expect(retries).toBe(1);
  });
});
