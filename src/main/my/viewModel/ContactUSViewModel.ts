// The contact page's model: asks the service for the contact text; the page shows the contact
// web page once it has come.
import { Global } from '../../../common/Global.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import { MyRepository } from '../MyRepository.ts';

export class ContactUSViewModel extends ViewModel<MyRepository> {
  /** The text of the last successful request; no view shows it. */
  contactText: string | null = null;

  protected createRepository(): MyRepository {
    return Global.appManager?.myRepository ?? new MyRepository();
  }

  protected override get typeName(): string {
    return 'ContactUSViewModel';
  }

  override async onInit(): Promise<void> {
    const text = await this.repository.requestContactUS();
    if (text === null) {
      this.setRequestState(false);
      return;
    }
    this.contactText = text;
    this.setRequestState(true);
  }
}
