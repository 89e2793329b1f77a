import { Component } from '@angular/core';

interface Entry {
  readonly placeholder: string;
  readonly type: 'text' | 'file';
  readonly inputmode?: 'text' | 'email' | 'numeric';
  readonly autocomplete?: string;
}

// A number entry keeps its digits as typed (leading zeros too) and brings the numeric keyboard.
const NUMBER = { type: 'text', inputmode: 'numeric', autocomplete: 'off' } as const;

/** A layout of what a new rider would give; bound to nothing, and nothing is sent. */
@Component({
  selector: 'app-registration',
  templateUrl: './registration.page.html',
  styleUrls: ['./registration.page.scss'],
  standalone: false,
})
export class RegistrationPage {
  readonly entries: readonly Entry[] = [
    { placeholder: 'Name', type: 'text', inputmode: 'text', autocomplete: 'name' },
    { placeholder: 'Phone number', ...NUMBER, autocomplete: 'tel' },
    // The e-mail keyboard; an e-mail entry would trim the address.
    { placeholder: 'Email address', type: 'text', inputmode: 'email', autocomplete: 'email' },
    { placeholder: 'Address', type: 'text', inputmode: 'text', autocomplete: 'street-address' },
    { placeholder: 'Location', type: 'text', inputmode: 'text', autocomplete: 'address-level2' },
    { placeholder: 'Vehicle details', type: 'text', inputmode: 'text', autocomplete: 'off' },
    { placeholder: 'Form uploadation', type: 'file' },
    { placeholder: 'Bank account number', ...NUMBER },
    { placeholder: 'Lisence number', ...NUMBER },
    { placeholder: 'Blue Book number', ...NUMBER },
  ];
}
