import { ChangeDetectorRef, type Provider } from '@angular/core';
import { type Event as RouterEvent, type NavigationExtras, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

type BackHandler = (processNextHandler: () => void) => void;

/** Platform with a ready signal and a hardware back button that tests can press. */
export class FakePlatform {
  private readonly handlers: { priority: number; handler: BackHandler }[] = [];
  private markReady!: () => void;
  private readonly readyPromise = new Promise<string>((resolve) => {
    this.markReady = () => resolve('dom');
  });

  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: BackHandler) => {
      this.handlers.push({ priority, handler });
      this.handlers.sort((a, b) => b.priority - a.priority);
    },
  };

  ready(): Promise<string> {
    return this.readyPromise;
  }

  becomeReady(): void {
    this.markReady();
  }

  /** Runs the handlers from the highest priority down while each passes the press on. */
  pressBack(): void {
    const run = (index: number): void => this.handlers[index]?.handler(() => run(index + 1));
    run(0);
  }
}

export class FakeNavController {
  readonly forward: string[] = [];
  /** Pages opened as the new root of the stack. */
  readonly root: string[] = [];
  readonly back: string[] = [];
  constructor(private readonly router: FakeRouter) {}
  /** The screen opened reads the router's current navigation as if it were being created now. */
  async navigateForward(url: string, extras: NavigationExtras = {}): Promise<boolean> {
    this.forward.push(url);
    this.router.navigation = { extras };
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.root.push(url);
    return true;
  }
  async navigateBack(url: string): Promise<boolean> {
    this.back.push(url);
    return true;
  }
}

export class FakeRouter {
  url = '/';
  listening = false;
  readonly events = new Subject<RouterEvent>();
  /** The navigation under way, as `Router.currentNavigation` gives it; null between them. */
  navigation: { extras: NavigationExtras } | null = null;
  readonly currentNavigation = (): { extras: NavigationExtras } | null => this.navigation;
  setUpLocationChangeListener(): void {
    this.listening = true;
  }
}

export interface IonicDoubles {
  platform: FakePlatform;
  nav: FakeNavController;
  router: FakeRouter;
  providers: Provider[];
}

export function ionicDoubles(): IonicDoubles {
  const platform = new FakePlatform();
  const router = new FakeRouter();
  const nav = new FakeNavController(router);
  return {
    platform,
    nav,
    router,
    providers: [
      { provide: Platform, useValue: platform },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
    ],
  };
}

/**
 * The change detector of a page made with `new` in an injection context, where no view exists;
 * it counts the redraws that the page asks for.
 */
export class ViewlessChanges extends ChangeDetectorRef {
  redraws = 0;
  markForCheck(): void {
    this.redraws++;
  }
  detectChanges(): void {
    this.redraws++;
  }
  detach(): void {
    // no view to detach
  }
  checkNoChanges(): void {
    // no view to check
  }
  reattach(): void {
    // no view to reattach
  }
}
