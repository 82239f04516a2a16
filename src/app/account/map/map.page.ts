/*
 * Draws the store's locations from two loads that run side by side: the map code, imported when
 * the page is created, and the locations request, sent once the view exists. processData joins
 * them and draws on the canvas.
 */
import { AfterViewInit, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { ApiService } from '../../api.service';
import { runtimeSettings } from '../../../environments/runtime';

const loadMapView = () => import('./map-view').then((m) => m.showMap);

/** The store's locations on the maps provider's map. */
@Component({
  selector: 'app-map',
  templateUrl: './map.page.html',
  styleUrls: ['./map.page.scss'],
  standalone: false,
})
export class MapPage implements AfterViewInit {
  private api = inject(ApiService);
  @ViewChild('canvas', { static: true }) canvas!: ElementRef<HTMLElement>;
  // The map's code comes apart from the start-up download, while the locations load.
  private view = loadMapView();

  /**
   * The empty catch only marks a failed import as handled; this.view still rejects when
   * processData awaits it.
   */
  constructor() {
    // Reported once, by processData.
    this.view.catch(() => undefined);
  }

  ngAfterViewInit(): void {
    this.api
      .postItem('locations')
      .then((reply) => this.processData(reply))
      .catch((e) => console.log('locations request failed', e));
  }

  async processData(reply: any): Promise<void> {
    // Ends in the catch of ngAfterViewInit, so it is logged as a failed request.
    if (!reply || typeof reply !== 'object') throw reply;
    const s = runtimeSettings();
    try {
      const showMap = await this.view;
      await showMap(this.canvas.nativeElement, reply, { address: s.mapsScript, version: s.mapsVersion });
    } catch (e) {
      console.log('map failed to load', e);
    }
  }
}
