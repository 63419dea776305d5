/**
 * Ionic's own `@ionic/angular/menu-controller` module (dist/standalone/providers/menu-controller.js), the same but
 * for where its imports come from. The build puts this file in the place of Ionic's (angular.json fileReplacements),
 * so every importer still gets the one class. Ionic's file takes its base from the `@ionic/angular/common` barrel,
 * and the barrel also names the form value accessor: the bundler then keeps the accessor, and @angular/forms with
 * it, in the first download. Here the base comes straight from its own module. checks/ionic-entries.test.ts keeps
 * this file equal to Ionic's, import lines aside.
 */
import { Injectable } from '@angular/core';
import { MenuController as MenuControllerBase } from 'ionic-angular-common/providers/menu-controller';
import { menuController } from '@ionic/core/components';
import * as i0 from "@angular/core";
export class MenuController extends MenuControllerBase {
    constructor() {
        super(menuController);
    }
    /** @nocollapse */ static ɵfac = i0.ɵɵngDeclareFactory({ minVersion: "12.0.0", version: "22.0.0", ngImport: i0, type: MenuController, deps: [], target: i0.ɵɵFactoryTarget.Injectable });
    /** @nocollapse */ static ɵprov = i0.ɵɵngDeclareInjectable({ minVersion: "12.0.0", version: "22.0.0", ngImport: i0, type: MenuController, providedIn: 'root' });
}
i0.ɵɵngDeclareClassMetadata({ minVersion: "12.0.0", version: "22.0.0", ngImport: i0, type: MenuController, decorators: [{
            type: Injectable,
            args: [{
                    providedIn: 'root',
                }]
        }], ctorParameters: () => [] });
