/*
 * Shows a vendor's place on a Google map, from the coordinates in the address's query. `ngOnInit`
 * reads them once and starts `loadMap`, which moves the state from 'loading' to 'shown',
 * 'unavailable' or 'failed'. A key refused later can still turn 'shown' into 'failed'.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { logError } from '../../ground/logger';
import { leadingNumber } from '../../ground/rules/launch-rules';
import { MapsLoader } from './maps-loader';

type MapState = 'loading' | 'shown' | 'unavailable' | 'failed';

export const LOCATION_UNAVAILABLE = "This vendor's location is not available.";
export const MAP_FAILED = 'The map could not be loaded.';

@Component({
  selector: 'app-map',
  templateUrl: './map.page.html',
  styleUrls: ['./map.page.scss'],
  standalone: false,
})
export class MapPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly maps = inject(MapsLoader);

  private readonly stateSource = signal<MapState>('loading');
  readonly state = this.stateSource.asReadonly();
  readonly texts = { unavailable: LOCATION_UNAVAILABLE, failed: MAP_FAILED };

  latitude: number | null = null;
  longitude: number | null = null;
  vendor_location = '';
  mapOptions: google.maps.MapOptions = {};

  ngOnInit(): void {
    const params = this.route.snapshot.queryParamMap;
    // Null means that no usable number was given. Zero is a valid coordinate, which is why
    // `loadMap` compares with null and does not test for truth.
    this.latitude = leadingNumber(params.get('vendor_latitude'));
    this.longitude = leadingNumber(params.get('vendor_longitude'));
    this.vendor_location = params.get('vendor_location') ?? '';
    void this.loadMap();
  }

  async loadMap(): Promise<void> {
    if (this.latitude === null || this.longitude === null) {
      // Nothing to show: the Maps script is not even asked for.
      this.stateSource.set('unavailable');
      return;
    }
    // Set before the state becomes 'shown', so the options already hold the vendor's place when
    // the map is first drawn.
    this.mapOptions = {
      center: { lat: this.latitude, lng: this.longitude },
      zoom: 8,
      mapTypeId: 'roadmap',
    };
    try {
      // A load under way or finished is shared; a failed one is forgotten by the loader, so a
      // later visit tries again.
      await this.maps.load();
      this.stateSource.set('shown');
    } catch (error) {
      logError('maps script failed', error);
      this.stateSource.set('failed');
    }
  }

  /** Google refused the key after the script had loaded. */
  mapRefused(): void {
    logError('maps key refused');
    this.stateSource.set('failed');
  }
}
