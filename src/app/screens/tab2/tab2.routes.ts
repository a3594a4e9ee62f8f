import { Routes } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Tab2Page } from './tab2.page';

/** The meetings screen, with the controller of the pop-over its calendar opens. */
export const tab2Routes: Routes = [{ path: '', component: Tab2Page, providers: [PopoverController] }];
