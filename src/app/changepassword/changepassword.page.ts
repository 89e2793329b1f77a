/*
 * Template-only screen: the class is empty and needs an NgModule to declare it.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-changepassword',
  templateUrl: './changepassword.page.html',
  standalone: false,
})
export class ChangepasswordPage {}
