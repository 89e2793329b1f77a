/*
 * Template-only screen with an empty class, declared through an NgModule.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-earnings',
  templateUrl: './earnings.page.html',
  standalone: false,
})
export class EarningsPage {}
