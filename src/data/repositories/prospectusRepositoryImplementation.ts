/*
 * Carries prospectus traffic between the domain and the data source. Documents and product-list
 * updates coming up are turned into domain records, while taps, resets and tags go down with their
 * arguments unchanged. The data source is the one field, set at construction.
 */
import { log } from "../../core/log";
import type { Prospectus } from "../../domain/models/prospectus";
import type {
  IProspectusRepository,
  OpenPageListener,
  ProspectusProductsListener,
} from "../../domain/repositories/iProspectusRepository";
import type { IProspectusMainAppDataSource } from "../datasources/prospectusMainAppDataSource";
import { assembleProspectus } from "./prospectusAssembly";
import { mapProducts } from "./prospectusMapping";

export class ProspectusRepositoryImplementation implements IProspectusRepository {
  declare readonly dataSource: IProspectusMainAppDataSource;

  constructor(dataSource: IProspectusMainAppDataSource) {
    this.dataSource = dataSource;
  }

  /**
   * No `onLeftOut` is passed on, so a product that fails to map leaves only its log line. A
   * rejection of the data source reaches the caller as it is.
   */
  async getProspectus(): Promise<Prospectus> {
    const document = await this.dataSource.getProspectus();
    return assembleProspectus(document);
  }

  resetData(): Promise<void> {
    return this.dataSource.resetData();
  }

  setProspectusMethodChannel(onOpenPage?: OpenPageListener): void {
    this.dataSource.setProspectusMethodChannel(onOpenPage);
  }

  /**
   * Maps the whole list before the listener hears of it, unlike the stepwise build behind
   * `getProspectus`. Failing products are missing from the list, which is frozen before it is
   * handed over.
   */
  addOnUpdateProspectusProducts(listener: ProspectusProductsListener): void {
    this.dataSource.registerListenerUpdateProspectusList((products, filterCount) => {
      listener(Object.freeze(mapProducts(products)), filterCount);
    });
  }

  clickZoom(id: number): void {
    this.dataSource.clickZoom(id);
  }

  clickProduct(id: number): void {
    this.dataSource.clickProduct(id);
  }

  clickFilter(): void {
    this.dataSource.clickFilter();
  }

  addToShoppingList(ean13: string): void {
    this.dataSource.addToShoppingList(ean13);
  }

  tagScreen(screenName: string, screenVariables?: Record<string, unknown>): void {
    log(`tagScreen ${screenName}`);
    this.dataSource.tagScreen(screenName, screenVariables);
  }
}
