import { Component, Input } from '@angular/core';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';

/**
 * The picker of the promised date and time. "Cancel" and "Done" do what Ionic's own do, but
 * stand in the picker's slot: its own sit inside it, where no style reaches to make them 48 px.
 */
@Component({
  selector: 'app-delivery-date-picker',
  template: `
    <ion-datetime
      #picker
      presentation="date-time"
      hourCycle="h23"
      [value]="value"
      [min]="min"
      (ionChange)="changed($event.detail)"
    >
      <div slot="buttons" class="picker-buttons">
        <ion-button fill="clear" (click)="picker.cancel(true)">Cancel</ion-button>
        <ion-button fill="clear" (click)="picker.confirm(true)">Done</ion-button>
      </div>
    </ion-datetime>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
    }

    .picker-buttons {
      display: flex;
      gap: 8px;
    }

    .picker-buttons ion-button {
      min-width: 48px;
      min-height: 48px;
    }

    /* A gloved thumb's targets: the time and every day at least 48 px. */
    ion-datetime::part(time-button) {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 48px;
      min-height: 48px;
    }

    ion-datetime::part(calendar-day) {
      min-width: 48px;
      min-height: 48px;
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
