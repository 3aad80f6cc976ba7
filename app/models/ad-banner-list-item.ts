import { QXDataModel } from './qx-data-model';

/** The list row that holds in-page banner slot 0, 1 or 2. */
export class AdBannerListItem extends QXDataModel {
  inpageBannerIndex: number;

  constructor(inpageBannerIndex: number) {
    super();
    this.inpageBannerIndex = inpageBannerIndex;
  }
}
