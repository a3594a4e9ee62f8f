import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toastCtrl = inject(ToastController);

  presentToast(message: string): void {
    void this.toastCtrl
      .create({ message, duration: 2500, position: 'bottom', cssClass: 'app-notice' })
      .then((toast) => toast.present());
  }
}
