// The typed face of drawn-home.mjs for the app and the tests.

export interface DrawnBadge {
  readonly tile: string;
  /**
   * The key under which `COUNTED_LISTS` gives the endpoint whose reply fills this badge.
   */
  readonly list: 'pending' | 'pickedUp';
  readonly what: string;
}

export interface DrawnHomeContract {
  readonly screenId: string;
  readonly templateId: string;
  readonly tileAttribute: string;
  readonly pressedAttribute: string;
  readonly switchPress: string;
  /** The pickup count's badge, then the delivery count's. */
  readonly badges: readonly [DrawnBadge, DrawnBadge];
  readonly partAttribute: string;
  readonly parts: {
    readonly name: string;
    readonly email: string;
    readonly switch: string;
    readonly duty: string;
  };
  readonly counting: string;
  readonly count: string;
  readonly badgeClass: string;
  readonly emailPrefix: string;
  readonly onDuty: string;
  readonly offDuty: string;
}

export declare const DRAWN_HOME: DrawnHomeContract;

export declare function drawnPart(part: string): string;

/**
 * A null `count` means the number is not known yet; 0 is a real count and reads "0 to collect".
 */
export declare function badgeLabel(count: number | null, what: string): string;

/**
 * Looks only inside the template's `content`: a screen standing elsewhere in the page counts as
 * missing.
 */
export declare function drawnHomeBreaches(doc: Document): string[];
