import { Component, inject } from '@angular/core';

import { BackButtonServiceService } from './back-button.service';
import { StartUpServiceService } from './start-up.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  constructor() {
    inject(BackButtonServiceService).register();
    inject(StartUpServiceService).run();
  }
}
