import { Component, Input } from '@angular/core';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';

/** The picker of the promised date and time; Ionic's own "Cancel" and "Done" close it. */
@Component({
  selector: 'app-delivery-date-picker',
  template: `
    <ion-datetime
      presentation="date-time"
      hourCycle="h23"
      [showDefaultButtons]="true"
      [value]="value"
      [min]="min"
      (ionChange)="changed($event.detail)"
    ></ion-datetime>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }
  `,
  standalone: false,
})
export class DeliveryDatePickerComponent {
  // Plain inputs: the modal controller assigns its component's properties directly.
  /** The value to open on, "yyyy-MM-ddTHH:mm": "Done" without a tap takes it as it stands. */
  @Input() value?: string;
  /** The earliest date and time offered, "yyyy-MM-ddTHH:mm": a promise is never in the past. */
  @Input() min?: string;
  /** Called with the picker's value when "Done" is tapped. */
  @Input() chosen?: (value: DatetimeChangeEventDetail['value']) => void;

  changed(detail: DatetimeChangeEventDetail): void {
    this.chosen?.(detail.value);
  }
}
