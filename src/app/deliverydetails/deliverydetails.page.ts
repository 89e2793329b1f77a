/*
 * Template-only screen, declared through an NgModule; the class holds no state.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-deliverydetails',
  templateUrl: './deliverydetails.page.html',
  standalone: false,
})
export class DeliverydetailsPage {}
