import { Component, inject } from '@angular/core';

import { HelperServiceService } from '../../services/feedback/helper.service';
import type { EditableField } from '../../services/session/session-copy.service';
import type { SessionRecord } from '../../ground/rules/session';

@Component({
  selector: 'app-update-profile',
  templateUrl: './update-profile.page.html',
  styleUrls: ['./update-profile.page.scss'],
  standalone: false,
})
export class UpdateProfilePage {
  private readonly helper = inject(HelperServiceService);

  /** The session copy itself: what is typed here changes it, and nothing else. */
  get user(): SessionRecord | null {
    return this.helper.userdetail;
  }

  edit(field: EditableField, value: string | null | undefined): void {
    this.helper.editUserdetail(field, value ?? '');
  }

  /** Nothing is sent or stored from this screen. */
  submit(): void {
    return;
  }
}
