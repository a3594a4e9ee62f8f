import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Tab3Page } from './tab3.page';

/** The documents screen, with the controller of the PDF dialog it opens. */
export const tab3Routes: Routes = [{ path: '', component: Tab3Page, providers: [ModalController] }];
