import { Directive, ElementRef, inject, output } from '@angular/core';

/** How far a finger pulls the dashboard down from its top before it reloads. */
export const PULL_PX = 80;

/** A pull down from the top of the scrolled element, with one finger: the dashboard reloads. */
@Directive({
  selector: '[appPullToReload]',
  standalone: false,
  host: {
    '(touchstart)': 'start($event)',
    '(touchmove)': 'move($event)',
    '(touchend)': 'end()',
    '(touchcancel)': 'cancel()',
  },
})
export class PullToReloadDirective {
  readonly appPullToReload = output<void>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  // Where the finger touched, while a pull may be on.
  private from: number | null = null;
  private reach = 0;

  start(event: TouchEvent): void {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    // Only from the top: further down the finger scrolls.
    this.from = touch && this.element.nativeElement.scrollTop <= 0 ? touch.clientY : null;
    this.reach = 0;
  }

  move(event: TouchEvent): void {
    const touch = event.touches[0];
    if (this.from === null || touch === undefined) return;
    this.reach = Math.max(this.reach, touch.clientY - this.from);
  }

  end(): void {
    const pulled = this.from !== null && this.reach >= PULL_PX;
    this.cancel();
    if (pulled) this.appPullToReload.emit();
  }

  cancel(): void {
    this.from = null;
    this.reach = 0;
  }
}
