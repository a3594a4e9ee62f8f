import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Subject } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { EnvService } from '../app/services/env.service';
import { AlertService } from '../app/services/alert.service';
import { KeyValueStore, KeyValueStoreOpener } from '../app/services/key-value-store';
import { LoaderService } from '../app/services/loader.service';
import { tokenInterceptor } from '../app/services/token.interceptor';

/** Deployment settings of a made-up server, unlike the demo defaults. */
export const TEST_ENV: EnvService = {
  API_URL: 'https://cms.example.org',
  STAGING_URL: 'https://staging.example.org',
  PRODUCTION_URL: 'https://www.example.org',
  client_id: '11111111-2222-3333-4444-555555555555',
  client_secret: 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee',
  HOST_TIME_ZONE: '+05:30',
  REQUEST_TIMEOUT: 30_000,
};

/** Counts overlays instead of presenting them. */
export class FakeLoader {
  presented = 0;
  dismissed = 0;
  isLoading = false;
  async present(): Promise<void> {
    this.presented++;
    this.isLoading = true;
  }
  async dismiss(): Promise<void> {
    this.dismissed++;
    this.isLoading = false;
  }
  private readonly stops = new Subject<void>();
  readonly waitStopped = this.stops.asObservable();
  /** The back button or the way out, while a load is under way. */
  stopWaiting(): boolean {
    if (!this.isLoading) return false;
    this.isLoading = false;
    this.stops.next();
    return true;
  }
}

export class FakeAlerts {
  readonly notices: string[] = [];
  presentToast(message: string): void {
    this.notices.push(message);
  }
}

export class FakeNavController {
  readonly moves: string[] = [];
  async navigateForward(url: string): Promise<boolean> {
    this.moves.push(`forward ${url}`);
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.moves.push(`root ${url}`);
    return true;
  }
  async navigateBack(url: string): Promise<boolean> {
    this.moves.push(`back ${url}`);
    return true;
  }
}

/** An open-at-once store over a map the test can read. */
export class MemoryStoreOpener extends KeyValueStoreOpener {
  readonly data = new Map<string, string>();
  open(): Promise<KeyValueStore> {
    const data = this.data;
    return Promise.resolve({
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
      clear: async () => data.clear(),
    });
  }
}

export interface Fakes {
  loader: FakeLoader;
  alerts: FakeAlerts;
  nav: FakeNavController;
  store: MemoryStoreOpener;
}

/** The content service's collaborators, with the real HTTP client and interceptor over a test backend. */
export function contentServiceProviders(): { fakes: Fakes; providers: Array<Provider | EnvironmentProviders> } {
  const fakes: Fakes = {
    loader: new FakeLoader(),
    alerts: new FakeAlerts(),
    nav: new FakeNavController(),
    store: new MemoryStoreOpener(),
  };
  return {
    fakes,
    providers: [
      provideHttpClient(withInterceptors([tokenInterceptor])),
      provideHttpClientTesting(),
      { provide: LoaderService, useValue: fakes.loader },
      { provide: AlertService, useValue: fakes.alerts },
      { provide: NavController, useValue: fakes.nav },
      { provide: KeyValueStoreOpener, useValue: fakes.store },
    ],
  };
}

function base64Url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** An unsigned JSON Web Token with the given claims; the app never checks signatures. */
export function jwt(claims: object): string {
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url(claims)}.signature`;
}
