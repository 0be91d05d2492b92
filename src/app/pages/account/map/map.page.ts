/*
 * Picks a place on a map and hands it to one of three flows, chosen once in the constructor from
 * the route parameters and the held user and branch. savePosition and saveAddress keep the latest
 * place and a short label for it. submitLocation then reads both and either publishes the position
 * and goes back, updates the active branch and goes home, or passes them on to the new branch
 * form.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EVENTS, PAGE_CATEGORIES } from '../../../core/analytics/events-table';
import { SegmentioService } from '../../../core/analytics/segmentio.service';
import { EventsService } from '../../../core/events/events.service';
import { TOPICS } from '../../../core/events/topics';
import { HelperService } from '../../../core/helper/helper.service';
import type { LatLng } from '../../../core/platform/maps-sdk.adapter';
import { UserService } from '../../../core/user/user.service';
import { MapMode, mapMode, parseInitialPosition } from './map-modes';

/**
 * Pins a shop on the map for the sign-up, for a move of the active branch, or for a new branch. The
 * position is the map's centre when the person confirms.
 */
@Component({
  selector: 'app-map',
  templateUrl: './map.page.html',
  styleUrls: ['./map.page.scss'],
  standalone: false,
})
export class MapPage {
  private readonly route = inject(ActivatedRoute);
  private readonly navController = inject(NavController);
  private readonly segmentio = inject(SegmentioService);
  private readonly eventsService = inject(EventsService);
  private readonly userService = inject(UserService);
  readonly helperService = inject(HelperService);

  readonly mode: MapMode;
  readonly isSignup: boolean;
  readonly isUserUpdate: boolean;
  readonly initialPosition: LatLng | null;
  position?: LatLng;
  landmark?: string;

  constructor() {
    const params = this.route.snapshot.paramMap;
    // Both must be held, because the userUpdate path of submitLocation takes its id from the
    // active branch.
    const canMoveBranch = !!this.userService.getCurrentUser() && !!this.userService.getActiveBranch();
    this.mode = mapMode(params.get('isSignup'), params.get('isUserUpdate'), canMoveBranch);
    this.isSignup = this.mode === 'signup';
    this.isUserUpdate = this.mode === 'userUpdate';
    this.initialPosition = parseInitialPosition(params.get('initialPosition'));
  }

  ionViewDidEnter(): void {
    void this.segmentio.page('Map', this.isSignup ? PAGE_CATEGORIES.REGISTRATION : PAGE_CATEGORIES.PROFILE);
  }

  savePosition(position: LatLng): void {
    this.position = position;
  }

  saveAddress(address: string): void {
    // Keeps the text before the first Latin or Arabic comma: "12 Main St, Cairo" gives "12 Main
    // St". An empty address gives an empty landmark.
    this.landmark = address.split(',')[0].split('،')[0].trim();
  }

  async submitLocation(): Promise<void> {
    const position = this.position;
    // Nothing is tracked or sent until a position has been saved.
    if (!position) return;
    void this.segmentio.track(EVENTS.BRANCH_LOCATION_CONFIRMED, {
      lat: position.lat,
      lng: position.lng,
      landmark: this.landmark,
      is_signup: this.isSignup,
    });
    if (this.mode === 'signup') {
      // The position travels by this event, not by the route, since back() carries no parameters.
      this.eventsService.publish(TOPICS.retailerPosition, { position });
      this.navController.back();
    } else if (this.mode === 'userUpdate') {
      const branch = this.userService.getActiveBranch();
      try {
        await this.userService.updateRetailerBranch(branch!.id, { lat: position.lat, lng: position.lng });
      } catch (error) {
        this.helperService.showError(error);
        // Staying on the page keeps the chosen position, so the person can confirm again.
        return;
      }
      // The branch held on the phone takes the new position, so a later edit does not move it back.
      await this.userService.getRetailerBranch();
      void this.navController.navigateRoot('/tabs/home', { replaceUrl: true });
    } else {
      // The object becomes matrix parameters, which are text, so the position goes as JSON such as
      // {"lat":30.05,"lng":31.3} and the form page parses it back.
      void this.navController.navigateForward([
        '/tabs/profile/branches/new-retailer-branch',
        { position: JSON.stringify(position), landmark: this.landmark ?? '' },
      ]);
    }
  }
}
