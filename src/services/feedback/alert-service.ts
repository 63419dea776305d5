import { Injectable, inject } from '@angular/core';
import { Alerts } from './overlay-controllers';
import type { AlertButton, AlertInput } from '@ionic/core/components';
import { LocalService } from '../../core/local-service';
import { HttpErrorKind } from '../../environments/environment';

/** A button of an alert; without a handler pressing it only closes the alert. */
export interface AlertButtonSpec {
  text: string;
  handler?: AlertButton['handler'];
}

/** Style class of the cancel button of confirmations (shown red). */
export const CANCEL_BUTTON_CLASS = 'alert-button-cancel-red';

export const NotLongerValidMessages = {
  headerNotLongerValid: 'Cierre de viaje shipmentRequestId',
  defaultNotLongerValidMessagPt1: 'Las órdenes de este embarque han sido entregadas de forma administrativa.',
  defaultNotLongerValidMessagPt2: 'Ya no podrás realizar más entregas y el viaje será cerrado.',
  defaultNotLongerValidMessagPt3: 'Aún podrás registrar evidencias en el menú de viajes pasados.',
} as const;

export const AlertMessages = {
  accept: 'Aceptar',
  cancel: 'Cancelar',
  interruptedSequenceHeader: 'Motivo de Interrupción',
  undeliveredTripHeader: 'Motivo de cierre de viaje',
  genericErrorHeader: 'Algo salió mal',
  genericErrorMessage: 'Contacta a soporte.',
  noConnectionMessage: 'Revisa que estés conectado a internet.',
  timeoutMessage: 'Se agotó el tiempo de espera. Intenta de nuevo.',
  outOfSpaceMessage:
    'El teléfono ya no tiene espacio libre y no se guardó lo que registraste. Borra fotos, videos o aplicaciones que no uses y vuelve a intentarlo.',
} as const;

export const InterruptedSequenceReasons = [
  'La entrega siguiente está más lejos.',
  'Hay problemas para llegar a la entrega.',
  'El lugar de entrega estaba cerrado',
] as const;

export const UndeliveredTripReasons = ['Se canceló el viaje', 'El lugar de entrega estaba cerrado'] as const;

/**
 * Modal alerts. Alerts render their message as markup (so messages may carry <b>, <br>...):
 * callers escape every backend or user value with `escapeHtml` before putting it into a message.
 * Headers are plain text. No alert closes on a tap outside it; each operation completes once
 * its alert is on screen and answers the alert element.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(Alerts);
  private readonly local = inject(LocalService);

  showAlert(header: string, message: string, button?: AlertButtonSpec): Promise<HTMLIonAlertElement> {
    return this.present(header, message, [button ?? { text: AlertMessages.accept }]);
  }

  confirmAlert(
    header: string,
    message: string,
    acceptButton: Partial<AlertButtonSpec>,
    cancelButton?: AlertButtonSpec,
  ): Promise<HTMLIonAlertElement> {
    return this.present(header, message, [
      { text: acceptButton.text || AlertMessages.accept, handler: acceptButton.handler },
      this.cancel(cancelButton),
    ]);
  }

  interruptedSequenceReason(handler: (reason: string) => void): Promise<HTMLIonAlertElement> {
    return this.reasonAlert(AlertMessages.interruptedSequenceHeader, InterruptedSequenceReasons, handler);
  }

  undeliveredTripReason(handler: (reason: string) => void): Promise<HTMLIonAlertElement> {
    return this.reasonAlert(AlertMessages.undeliveredTripHeader, UndeliveredTripReasons, handler);
  }

  /** Silent while the user is signed out for having been deleted. */
  async showGenericError(): Promise<HTMLIonAlertElement | null> {
    const inactive = await this.local.getItem(HttpErrorKind.InactiveUser).catch(() => null);
    if (inactive === true) return null;
    // A write the phone refused for want of space: the driver can mend that himself.
    if (this.local.takeOutOfSpace()) {
      return this.showAlert(AlertMessages.genericErrorHeader, AlertMessages.outOfSpaceMessage);
    }
    return this.showAlert(AlertMessages.genericErrorHeader, AlertMessages.genericErrorMessage);
  }

  showNoConnectionError(header: string): Promise<HTMLIonAlertElement> {
    return this.showAlert(header, AlertMessages.noConnectionMessage);
  }

  showTimeoutError(header: string): Promise<HTMLIonAlertElement> {
    return this.showAlert(header, AlertMessages.timeoutMessage);
  }

  /** The message, when given, is markup like any alert message. */
  showShipmentRequestNotLongerValidError(
    requestNumber: string | number,
    message?: string,
  ): Promise<HTMLIonAlertElement> {
    const header = NotLongerValidMessages.headerNotLongerValid.replace('shipmentRequestId', String(requestNumber));
    const body =
      message ??
      NotLongerValidMessages.defaultNotLongerValidMessagPt1 +
        NotLongerValidMessages.defaultNotLongerValidMessagPt2 +
        NotLongerValidMessages.defaultNotLongerValidMessagPt3;
    return this.showAlert(header, body);
  }

  private cancel(button?: AlertButtonSpec): AlertButton {
    return {
      text: button?.text ?? AlertMessages.cancel,
      handler: button?.handler,
      role: 'cancel',
      cssClass: CANCEL_BUTTON_CLASS,
    };
  }

  private reasonAlert(
    header: string,
    reasons: readonly string[],
    handler: (reason: string) => void,
  ): Promise<HTMLIonAlertElement> {
    const inputs: AlertInput[] = reasons.map((reason, i) => ({
      type: 'radio',
      label: reason,
      value: reason,
      checked: i === 0,
    }));
    return this.present(
      header,
      undefined,
      [{ text: AlertMessages.accept, handler: (value: string) => handler(value) }, this.cancel()],
      inputs,
    );
  }

  private async present(
    header: string,
    message: string | undefined,
    buttons: AlertButton[],
    inputs?: AlertInput[],
  ): Promise<HTMLIonAlertElement> {
    // Ionic's alert fails to render when handed `inputs: undefined`: always give it a list.
    const alert = await this.alerts.create({
      header,
      message,
      buttons: answeredOnce(buttons),
      inputs: inputs ?? [],
      backdropDismiss: false,
    });
    await alert.present();
    // The library focuses the only button of a one-button alert, which draws it as keyboard-focused
    // on a touch screen; it keeps the focus (the Enter key still answers) without the box.
    if (buttons.length === 1 && !inputs?.length) unmarkFocus(alert);
    return alert;
  }
}

/**
 * An alert takes only its first button press: a second tap while it closes (a double tap on
 * "Aceptar") would run the answer twice — two status calls for one confirmation.
 */
function answeredOnce(buttons: AlertButton[]): AlertButton[] {
  let answered = false;
  return buttons.map((button) => ({
    ...button,
    handler: (value: unknown) => {
      if (answered) return false;
      answered = true;
      const kept = button.handler?.(value);
      // A handler that keeps its alert open (answers false) leaves it open to another press.
      if (kept === false) answered = false;
      return kept;
    },
  }));
}

function unmarkFocus(alert: unknown): void {
  const element = alert as Partial<HTMLElement>;
  if (typeof element.querySelectorAll !== 'function') return;
  element.querySelectorAll('.alert-button.ion-focused').forEach((button) => button.classList.remove('ion-focused'));
}
