/*
 * Renders the login screen from its module and checks the DOM against the component's state. One
 * test follows the eye button from masked to shown and back, reading the input's type, the
 * button's label and its icon. The other follows typed text from the inputs into the component,
 * then an emptied password from the component back to its input. Clicks and changes made from code
 * wait for whenStable before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { configureAppTestBed } from '../../testing/app-testbed';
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
    const password = root.querySelector('input[name="password"]') as HTMLInputElement;
    const eye = root.querySelector('button.visibility') as HTMLElement;

    expect(password.type).toBe('password');
    expect(eye.getAttribute('aria-label')).toBe('Show password');
    // The line element in the icon tells the two states apart: absent while the password is
    // masked, present while it is shown.
    expect(eye.querySelector('line')).toBeNull();

    eye.click();
    await fixture.whenStable();
    expect(password.type).toBe('text');
    expect(eye.getAttribute('aria-label')).toBe('Hide password');
    expect(eye.querySelector('line')).not.toBeNull();

    eye.click();
    await fixture.whenStable();
    expect(password.type).toBe('password');
    expect(eye.querySelector('line')).toBeNull();
  });

  it('keeps what is typed in the fields and clears the password field with the screen', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const email = root.querySelector('input[name="email"]') as HTMLInputElement;
    const password = root.querySelector('input[name="password"]') as HTMLInputElement;

    email.value = ' Rider@X ';
    // Setting value from code fires no event, so the input event is dispatched by hand. Listeners
    // run synchronously, so the component can be compared straight afterwards.
    email.dispatchEvent(new Event('input'));
    password.value = '   ';
    password.dispatchEvent(new Event('input'));
    expect([fixture.componentInstance.email, fixture.componentInstance.password]).toEqual([
      ' Rider@X ',
      '   ',
    ]);

    // Flipping the visibility redraws the field without touching what it holds.
    (root.querySelector('button.visibility') as HTMLElement).click();
    await fixture.whenStable();
    expect(password.value).toBe('   ');

    fixture.componentInstance.password = '';
    // The assignment comes from the test and not from a template listener, so the view has to be
    // marked for checking by hand before whenStable can wait for the redraw.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(password.value).toBe('');
  });
});
