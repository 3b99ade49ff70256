import type { AppContainer } from '@/core/providers/app_container';
import * as ElectricityApi from '../data/electricity_api';
import type { ElectricityPurchase, MeterType } from '../data/electricity_api';
import type { ElectricityMeterModel, ElectricityPurchaseResultModel } from '../models/electricity_models';

declare module '@/core/providers/app_container' {
  interface AppContainer {
    /** `electricityActionsProvider`: meter validation and bill payment. */
    readonly electricityActions: ElectricityActions;
  }
}

/** What the actions read from the container; read on use, so the container may pass itself. */
export type ElectricityActionsContainer = Pick<AppContainer, 'apiClient'>;

/** The electricity screen's calls on the service, over the container's HTTP client. */
export class ElectricityActions {
  constructor(private readonly container: ElectricityActionsContainer) {}

  validateMeter(
    meterNumber: string,
    meterType: MeterType,
    serviceId: string,
  ): Promise<ElectricityMeterModel> {
    return ElectricityApi.validateMeter(this.container.apiClient, meterNumber, meterType, serviceId);
  }

  /** Pays once: `idempotencyKey` is made when the customer confirms and kept for that purchase. */
  purchaseElectricity(
    purchase: ElectricityPurchase,
    idempotencyKey: string,
  ): Promise<ElectricityPurchaseResultModel> {
    return ElectricityApi.purchaseElectricity(this.container.apiClient, purchase, idempotencyKey);
  }
}
