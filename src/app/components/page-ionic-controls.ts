import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { BackButtonNameDirective } from './directives/accessible-names.directive';
import { COMPONENT_IONIC_CONTROLS } from './ionic-controls';

/**
 * Controls that only pages use. Kept in a file of their own that only SharedModule imports, so they
 * load with the first page module that needs them and stay out of the first download.
 */
export const PAGE_IONIC_CONTROLS = [
  IonBackButton,
  // Names the back button in the app's language.
  BackButtonNameDirective,
  IonCard,
  IonCardContent,
  IonFab,
  IonFabButton,
  IonMenuButton,
  IonSpinner,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonText,
  IonTextarea,
];

/** Every Ionic control in use, as SharedModule gives them to the page modules. */
export const IONIC_CONTROLS = [...COMPONENT_IONIC_CONTROLS, ...PAGE_IONIC_CONTROLS];
