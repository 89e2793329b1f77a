import { Directive, TemplateRef, inject, input } from '@angular/core';

import type { OrderRecord } from '../../services/order';
import type { PagedList } from './paged-list';

export interface PagedListEntryContext {
  $implicit: OrderRecord;
  index: number;
}

/** Marks the template of one entry: `<ng-template [appPagedListEntry]="list" let-order>`. */
@Directive({ selector: 'ng-template[appPagedListEntry]', standalone: false })
export class PagedListEntryDirective {
  readonly appPagedListEntry = input.required<PagedList>();
  readonly template = inject<TemplateRef<PagedListEntryContext>>(TemplateRef);

  // Angular reads only the signature, to type `let-order` in the screen's template.
  /* eslint-disable @typescript-eslint/no-unused-vars */
  static ngTemplateContextGuard(
    directive: PagedListEntryDirective,
    context: unknown,
  ): context is PagedListEntryContext {
    return true;
  }
  /* eslint-enable @typescript-eslint/no-unused-vars */
}
