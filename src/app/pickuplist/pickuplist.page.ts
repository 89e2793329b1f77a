/*
 * Binds a selector to its template; the class holds no logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-pickuplist',
  templateUrl: './pickuplist.page.html',
  standalone: false,
})
export class PickuplistPage {}
