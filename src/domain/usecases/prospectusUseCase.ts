/*
 * Stands between its callers and the prospectus repository, passing calls on in both directions:
 * host events come back through promises and listeners, user actions go out as clicks and tags. It
 * keeps no state beyond the repository and handles no errors, so failures reach the caller.
 */
import { log } from "../../core/log";
import type { Prospectus } from "../models/prospectus";
import type {
  IProspectusRepository,
  OpenPageListener,
  ProspectusProductsListener,
} from "../repositories/iProspectusRepository";

export class ProspectusUseCase {
  declare readonly repository: IProspectusRepository;

  constructor(repository: IProspectusRepository) {
    this.repository = repository;
  }

  async getProspectus(): Promise<Prospectus> {
    // Being async, this turns even an immediate throw from the repository into a rejection
    // carrying the same error.
    return await this.repository.getProspectus();
  }

  async resetData(): Promise<void> {
    await this.repository.resetData();
  }

  /** The handler is installed before this returns; the result only reports a failure. */
  async setProspectusMethodChannel(onOpenPage?: OpenPageListener): Promise<void> {
    this.repository.setProspectusMethodChannel(onOpenPage);
  }

  addOnUpdateProspectusProducts(listener: ProspectusProductsListener): void {
    this.repository.addOnUpdateProspectusProducts(listener);
  }

  clickZoom(id: number): void {
    this.repository.clickZoom(id);
  }

  clickProduct(id: number): void {
    this.repository.clickProduct(id);
  }

  clickFilter(): void {
    this.repository.clickFilter();
  }

  addToShoppingList(ean13: string): void {
    this.repository.addToShoppingList(ean13);
  }

  tagScreen(screenName: string, screenVariables?: Record<string, unknown>): void {
    // Logged before forwarding, so the line appears even if the repository throws; the variables
    // are not logged.
    log(`tagScreen ${screenName}`);
    this.repository.tagScreen(screenName, screenVariables);
  }
}
