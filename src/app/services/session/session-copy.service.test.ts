/*
 * Exercises the in-memory session copy, partly through the helper that screens use, and shows both
 * work on the same record. Computed values stand in for screens that must follow each change.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { HelperServiceService } from '../feedback/helper.service';
import { SessionCopyServiceService } from './session-copy.service';

describe('SessionCopyServiceService', () => {
  let copy: SessionCopyServiceService;

  beforeEach(() => {
    copy = TestBed.inject(SessionCopyServiceService);
  });

  it('an edit of the copy reaches every reader, and keeps the other fields', () => {
    const helper = TestBed.inject(HelperServiceService);
    const name = computed(() => helper.userdetail?.user_name);
    helper.setUserdetail({ id: 7, api_token: 't', user_name: 'Ravi', extra: { a: 1 } });
    // This read caches the computed value, so the next one gives 'Ravi K' only if the edit
    // notified its dependents.
    expect(name()).toBe('Ravi');
    helper.editUserdetail('user_name', 'Ravi K');
    expect(name()).toBe('Ravi K');
    helper.editUserdetail('phone', '');
    expect(copy.record()).toEqual({
      id: 7,
      api_token: 't',
      user_name: 'Ravi K',
      phone: '',
      extra: { a: 1 },
    });
  });

  it('an edit without a session copy does nothing', () => {
    // `edit` returns early on null; spreading null would otherwise create a record with a name but
    // no id or token.
    copy.edit('user_name', 'Ravi');
    expect(copy.record()).toBeNull();
  });

  it('a cleared copy holds no record and no token to send', () => {
    const token = computed(() => copy.token());
    copy.set({ id: 7, api_token: 'tok' });
    expect(token()).toBe('tok');
    copy.clear();
    expect([copy.record(), token()]).toEqual([null, null]);
  });
});
