import { Routes } from '@angular/router';
import { Tab2Page } from './tab2.page';

/** The meetings screen; the controller of the pop-over its calendar opens comes with the first pop-over. */
export const tab2Routes: Routes = [{ path: '', component: Tab2Page }];
