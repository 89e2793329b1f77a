/*
 * Renders its template with no state or logic; an NgModule must declare it.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-update-profile',
  templateUrl: './update-profile.page.html',
  standalone: false,
})
export class UpdateProfilePage {}
