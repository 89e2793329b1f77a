/*
 * Binds a template to its selector and keeps no state itself.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-forget-password',
  templateUrl: './forget-password.page.html',
  standalone: false,
})
export class ForgetPasswordPage {}
