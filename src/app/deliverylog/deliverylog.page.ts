/*
 * Binds a template to its selector; the class adds no behaviour.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-deliverylog',
  templateUrl: './deliverylog.page.html',
  standalone: false,
})
export class DeliverylogPage {}
