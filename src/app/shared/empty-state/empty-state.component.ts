import { Component, input } from '@angular/core';

/** The picture and text that stand in for a list with nothing in it. */
@Component({
  selector: 'app-empty-state',
  template: `
    <img src="assets/imgs/no-product.png" alt="" width="400" height="300" />
    <p>{{ text() }}</p>
  `,
  styleUrls: ['./empty-state.component.scss'],
  standalone: false,
})
export class EmptyStateComponent {
  readonly text = input.required<string>();
}
