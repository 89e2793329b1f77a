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
  /** The value to open on, "yyyy-MM-ddTHH:mm", or none. */
  @Input() value?: string;
  /** Called with the picker's value when "Done" is tapped. */
  @Input() chosen?: (value: DatetimeChangeEventDetail['value']) => void;

  changed(detail: DatetimeChangeEventDetail): void {
    this.chosen?.(detail.value);
  }
}
