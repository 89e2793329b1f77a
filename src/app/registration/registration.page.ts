/*
 * An empty component class that only renders its registration template.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-registration',
  templateUrl: './registration.page.html',
  standalone: false,
})
export class RegistrationPage {}
