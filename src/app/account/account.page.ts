/*
 * Ties the account template to a selector and has no logic of its own.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  standalone: false,
})
export class AccountPage {}
