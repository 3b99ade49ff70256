import type { AppContainer } from '@/core/providers/app_container';
import type { PurchaseReply } from '@/features/services';
import * as ElectricityApi from '../data/electricity_api';
import type { ElectricityPurchase, MeterType } from '../data/electricity_api';
import type { ElectricityMeterModel } from '../models/electricity_models';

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

  /** Pays once with the purchase flow's `idempotencyKey`; the reply read by the purchase rules. */
  payElectricity(purchase: ElectricityPurchase, idempotencyKey: string): Promise<PurchaseReply> {
    return ElectricityApi.payElectricity(this.container.apiClient, purchase, idempotencyKey);
  }
}
