/*
 * Renders the login page through its real module to check that the eye button, the input type and
 * the accessible label change together.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { configureAppTestBed } from '../testing/app-testbed';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

describe('LoginPage template', () => {
  beforeEach(() => {
    configureAppTestBed({ imports: [LoginPageModule], providers: [provideIonicAngular()] });
  });

  it('masks the password until the eye is tapped, and names the button for what it does', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Until the element is registered it is a plain HTMLElement, so the test waits before reading
    // its type.
    await customElements.whenDefined('ion-input');
    const password = root.querySelector('ion-input[name="password"]') as HTMLIonInputElement;
    const eye = root.querySelector('ion-button.visibility') as HTMLElement;

    expect(password.type).toBe('password');
    expect(eye.getAttribute('aria-label')).toBe('Show password');
    // The icon's line is drawn only while the password is readable, so its absence goes with the
    // masked state.
    expect(eye.querySelector('line')).toBeNull();

    eye.click();
    // The click changes the page's fields; the bindings reach the DOM only after Angular has
    // rendered again.
    await fixture.whenStable();
    expect(password.type).toBe('text');
    expect(eye.getAttribute('aria-label')).toBe('Hide password');
    expect(eye.querySelector('line')).not.toBeNull();

    eye.click();
    await fixture.whenStable();
    expect(password.type).toBe('password');
    expect(eye.querySelector('line')).toBeNull();
  });
});
