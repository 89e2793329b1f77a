/*
 * Renders the profile screen from its module and checks how its entries relate to two places: the
 * session copy held by the helper and the record in the store. Typing must reach the first and
 * leave the second alone, and the "Update" button must change neither the store nor the screen.
 * Most tests put a session copy in place before rendering; one leaves it out to see the screen
 * without entries.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { SESSION_KEY } from '../../ground/rules/session';
import { type AppTestBed, configureAppTestBed } from '../../testing/app-testbed';
import { UpdateProfilePage } from './update-profile.page';
import { UpdateProfilePageModule } from './update-profile.module';

const rider = { id: 7, api_token: 'tok', user_name: 'Ravi', email: 'r@x', location: 'MG Road' };

describe('UpdateProfilePage', () => {
  let t: AppTestBed;

  beforeEach(() => {
    t = configureAppTestBed({
      imports: [UpdateProfilePageModule],
      providers: [provideIonicAngular()],
    });
    // The store holds the rider object itself, not a copy, so a test must not change that object
    // in place.
    t.adapters.store.values.set(SESSION_KEY, rider);
  });

  async function render() {
    const fixture = TestBed.createComponent(UpdateProfilePage);
    await fixture.whenStable();
    // Until ion-input is registered as a custom element, its tags are plain elements without the
    // component's behaviour.
    await customElements.whenDefined('ion-input');
    const root = fixture.nativeElement as HTMLElement;
    const input = (name: string) =>
      root.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement | null;
    return { fixture, root, input };
  }

  it('shows the four fields of the session copy, with Email and Address disabled', async () => {
    // The spread gives the helper its own object. Were rider passed directly, an edit in place
    // would also change the stored record and the value the tests compare with.
    t.helper.setUserdetail({ ...rider });
    const { input } = await render();
    expect(
      ['user_name', 'phone', 'email', 'location'].map((name) => {
        const el = input(name)!;
        return [el.label, el.placeholder, el.value, el.disabled];
      }),
    ).toEqual([
      ['User Name', 'Name', 'Ravi', false],
      // No phone in the record: the entry is empty and shows its placeholder.
      ['Phone no.', 'XYZ', '', false],
      ['Email', 'Account No', 'r@x', true],
      ['Address', 'IFSC', 'MG Road', true],
    ]);
  });

  it('typing changes the session copy at once, and never the stored record', async () => {
    t.helper.setUserdetail({ ...rider });
    const { fixture, input } = await render();
    const name = input('user_name')!;
    // Ionic inputs report typing through ionInput with the text in detail.value, so the event is
    // built by hand in that shape.
    name.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: 'Ravi Kumar' }, bubbles: true }),
    );
    input('phone')!.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: '98450' }, bubbles: true }),
    );
    await fixture.whenStable();
    // The rider starts without a phone, so this also shows that an edit adds a field the record
    // did not have.
    expect(t.helper.userdetail).toEqual({ ...rider, user_name: 'Ravi Kumar', phone: '98450' });
    expect(t.adapters.store.values.get(SESSION_KEY)).toEqual(rider);
    expect(name.value).toBe('Ravi Kumar');
  });

  it('without a session copy shows no entries, but the button', async () => {
    const { root } = await render();
    expect(root.querySelectorAll('ion-input')).toHaveLength(0);
    expect(root.querySelector('ion-button.update')?.textContent?.trim()).toBe('Update');
  });

  it('"Update" sends, stores and shows nothing', async () => {
    // The copy says "Edited" while the store still says "Ravi", so a submit that saved the copy
    // would show up in the store.
    t.helper.setUserdetail({ ...rider, user_name: 'Edited' });
    const { root } = await render();
    (root.querySelector('ion-button.update') as HTMLElement).click();
    await t.exchangesDone();
    t.http.expectNone(() => true);
    expect(t.adapters.store.values.get(SESSION_KEY)).toEqual(rider);
    expect(t.toasts()).toEqual([]);
    expect(t.ionic.nav.forward).toEqual([]);
  });
});
