/*
 * Ties the selector to its template, with no state or behaviour.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-pickuplistdetails',
  templateUrl: './pickuplistdetails.page.html',
  standalone: false,
})
export class PickuplistdetailsPage {}
